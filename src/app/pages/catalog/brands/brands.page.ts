import { Component } from '@angular/core';

// Placeholder: this page's screen is built in its own change; the route and names are final.
@Component({
  selector: 'app-brands',
  templateUrl: './brands.page.html',
  standalone: false,
})
export class BrandsPage {}
