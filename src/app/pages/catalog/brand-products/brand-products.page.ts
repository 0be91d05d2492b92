import { Component } from '@angular/core';

// Placeholder: this page's screen is built in its own change; the route and names are final.
@Component({
  selector: 'app-brand-products',
  templateUrl: './brand-products.page.html',
  standalone: false,
})
export class BrandProductsPage {}
