import { Component, Input } from '@angular/core';

// Placeholder: the warnings carousel is built in its own change; the selector and input are final.
@Component({
  selector: 'app-home-warnings',
  template: '',
  standalone: false,
})
export class HomeWarningsComponent {
  @Input() currentUser: any;
}
