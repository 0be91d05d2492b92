import { Component, Input } from '@angular/core';
import { HomeBlock } from '../blocks/home-block';

// Placeholder: the reorder carousel is built in its own change; the selector and input are final.
@Component({
  selector: 'app-reorder-slide',
  template: '',
  standalone: false,
})
export class ReorderSlideComponent {
  @Input() block?: HomeBlock;
}
