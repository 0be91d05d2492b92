import { Component } from '@angular/core';

// Placeholder: this page's screen is built in its own change; the route and names are final.
@Component({
  selector: 'app-smart-ordering-result',
  templateUrl: './smart-ordering-result.page.html',
  standalone: false,
})
export class SmartOrderingResultPage {}
