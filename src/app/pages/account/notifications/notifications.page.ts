import { Component } from '@angular/core';

// Placeholder: this page's screen is built in its own change; the route and names are final.
@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  standalone: false,
})
export class NotificationsPage {}
