import { Component } from '@angular/core';

// Placeholder: this page's screen is built in its own change; the route and names are final.
@Component({
  selector: 'app-payment-gateways',
  templateUrl: './payment-gateways.page.html',
  standalone: false,
})
export class PaymentGatewaysPage {}
