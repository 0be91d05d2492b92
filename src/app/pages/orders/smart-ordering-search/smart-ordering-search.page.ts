import { Component } from '@angular/core';

// Placeholder: this page's screen is built in its own change; the route and names are final.
@Component({
  selector: 'app-smart-ordering-search',
  templateUrl: './smart-ordering-search.page.html',
  standalone: false,
})
export class SmartOrderingSearchPage {}
