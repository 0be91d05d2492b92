import { Component } from '@angular/core';

// Placeholder: this page's screen is built in its own change; the route and names are final.
@Component({
  selector: 'app-supplier-products',
  templateUrl: './supplier-products.page.html',
  standalone: false,
})
export class SupplierProductsPage {}
