import { Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * A message box: an optional message, whatever its user places inside it, and action buttons that
 * emit their own text. The element's error screens put a title and a paragraph inside it.
 */
@Component({
  selector: 'no-data',
  standalone: false,
  template: `
    <div class="nodata">
      @if (message) {
        <div class="message">{{ message }}</div>
      }
      <ng-content></ng-content>
      @if (prompt) {
        <button mat-button type="button" class="single prompt" (click)="act(prompt)">{{ prompt }}</button>
      }
      @for (entry of prompts; track $index) {
        <button mat-button type="button" class="prompt" (click)="act(entry)">{{ entry }}</button>
      }
    </div>
  `,
  styles: `
    .nodata {
      color: var(--color-help, #5f6368);
      border: 1px solid var(--border-color, #dadce0);
      border-radius: 8px;
      padding: 16px;
      margin: 16px;
      text-align: center;
    }
    .message {
      font-size: 1.25em;
      font-weight: bold;
      margin-bottom: 8px;
    }
    .prompt {
      color: var(--color-link-default, #1a73e8);
    }
    .single.prompt {
      color: var(--color-link, #1a73e8);
    }
  `,
})
export class NoDataComponent {
  @Input() message?: string;
  @Input() prompt?: string;
  @Input() prompts: string[] = [];
  // The output's public name is "action", as the box's users bind it.
  // eslint-disable-next-line @angular-eslint/no-output-rename, @angular-eslint/no-output-on-prefix
  @Output('action') onAction = new EventEmitter<string>();

  act(text: string): void {
    this.onAction.emit(text);
  }
}
