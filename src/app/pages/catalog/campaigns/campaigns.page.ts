import { Component } from '@angular/core';

// Placeholder: this page's screen is built in its own change; the route and names are final.
@Component({
  selector: 'app-campaigns',
  templateUrl: './campaigns.page.html',
  standalone: false,
})
export class CampaignsPage {}
