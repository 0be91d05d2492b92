import { Component } from '@angular/core';

// Placeholder: this page's screen is built in its own change; the route and names are final.
@Component({
  selector: 'app-categories',
  templateUrl: './categories.page.html',
  standalone: false,
})
export class CategoriesPage {}
