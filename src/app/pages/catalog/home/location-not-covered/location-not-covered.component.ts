import { Component } from '@angular/core';

// Placeholder: the modal's content is built in its own change; the class and selector are final.
@Component({
  selector: 'app-location-not-covered',
  template: '<ion-content></ion-content>',
  standalone: false,
})
export class LocationNotCoveredComponent {}
