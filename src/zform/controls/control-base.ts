import { Directive, EventEmitter, Input, Output } from '@angular/core';
import { InputControl } from '@zform/model';

/**
 * What every control component shares: the control it shows, the title suppression, and the two
 * events. A component only shows the control and, on a user's action, writes its `value`.
 */
@Directive()
export abstract class ControlBase<C extends InputControl = InputControl> {
  @Input() control: C | undefined;
  @Input() hideTitle = false;
  @Output() readonly edit = new EventEmitter<C>();
  @Output() readonly selectControl = new EventEmitter<C>();

  /** The title shown as label or caption, unless it is empty or suppressed. */
  get title(): string | undefined {
    return !this.hideTitle && this.control?._title ? this.control._title : undefined;
  }

  /** The error line's text while the control is invalid. */
  get errorText(): string {
    return this.control?._error_msg || 'Invalid';
  }

  setValue(value: unknown): void {
    if (!this.control) return;
    this.control.value = value;
    this.edit.emit(this.control);
  }

  /** A pointer released over the control selects it, and not the parts around it. */
  select(event: Event): void {
    event.stopPropagation();
    if (this.control) this.selectControl.emit(this.control);
  }
}
