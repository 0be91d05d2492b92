import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

/** A picture with a title, an icon beside a line of text, and one button laid over it. */
@Component({
  selector: 'app-action-banner',
  templateUrl: './action-banner.component.html',
  styleUrls: ['./action-banner.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ActionBannerComponent {
  @Input() srcImage = '';
  @Input() title = '';
  @Input() content = '';
  @Input() buttonText = '';
  @Input() icon = '';
  @Input() buttonColor = '';
  @Output() callAction = new EventEmitter<void>();
}
