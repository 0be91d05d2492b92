import { Component } from '@angular/core';

// Placeholder: this page's screen is built in its own change; the route and names are final.
@Component({
  selector: 'app-product-suppliers',
  templateUrl: './product-suppliers.page.html',
  standalone: false,
})
export class ProductSuppliersPage {}
