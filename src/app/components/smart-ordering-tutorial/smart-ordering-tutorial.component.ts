import { Component } from '@angular/core';

// Placeholder: the tutorial's slides are built with smart ordering; its selector is final.
@Component({
  selector: 'app-smart-ordering-tutorial',
  template: `<ion-content data-placeholder="app-smart-ordering-tutorial"></ion-content>`,
  standalone: false,
})
export class SmartOrderingTutorialComponent {}
