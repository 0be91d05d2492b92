/*
 * Chooses a child component by the control's kind and hands it the same control object. For kinds
 * with a model class of their own, a class check follows the kind, and a control that fails it
 * shows nothing. Events travel the other way: a child reports an edit or a selection with the
 * control as payload, and this component emits it again for its parent. Labels, HTML blocks and
 * hidden controls report selections only.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import {
  ButtonControl,
  ChoiceControl,
  DateControl,
  HtmlBlock,
  InputControl,
  NumberControl,
  StringControl,
} from '@zform/model';

/** Shows the component of the control's kind; any other kind ("time", "datetime", …) shows nothing. */
@Component({
  selector: 'zform-input',
  standalone: false,
  template: `
    @if (control; as c) {
      @switch (c.kind) {
        @case ('string') {
          @if (asString(c); as s) {
            <zform-string-input
              [control]="s"
              [hideTitle]="hideTitle"
              (edit)="edited($event)"
              (selectControl)="selected($event)"
            />
          }
        }
        @case ('number') {
          @if (asNumber(c); as n) {
            <zform-number-input
              [control]="n"
              [hideTitle]="hideTitle"
              (edit)="edited($event)"
              (selectControl)="selected($event)"
            />
          }
        }
        @case ('boolean') {
          <zform-boolean-input
            [control]="c"
            [hideTitle]="hideTitle"
            (edit)="edited($event)"
            (selectControl)="selected($event)"
          />
        }
        @case ('button') {
          @if (asButton(c); as b) {
            <zform-button-input [control]="b" (edit)="edited($event)" (selectControl)="selected($event)" />
          }
        }
        @case ('date') {
          @if (asDate(c); as d) {
            <zform-date-input
              [control]="d"
              [hideTitle]="hideTitle"
              (edit)="edited($event)"
              (selectControl)="selected($event)"
            />
          }
        }
        @case ('choice') {
          @if (asChoice(c); as ch) {
            <zform-select-input
              [control]="ch"
              [hideTitle]="hideTitle"
              (edit)="edited($event)"
              (selectControl)="selected($event)"
            />
          }
        }
        @case ('file') {
          <zform-file-input
            [control]="c"
            [hideTitle]="hideTitle"
            (edit)="edited($event)"
            (selectControl)="selected($event)"
          />
        }
        @case ('camera') {
          <zform-camera-input
            [control]="c"
            [hideTitle]="hideTitle"
            (edit)="edited($event)"
            (selectControl)="selected($event)"
          />
        }
        @case ('label') {
          <zform-label [control]="c" (selectControl)="selected($event)" />
        }
        @case ('html') {
          @if (asHtml(c); as h) {
            <zform-html [control]="h" (selectControl)="selected($event)" />
          }
        }
        @case ('hidden') {
          <zform-hidden-input [control]="c" (selectControl)="selected($event)" />
        }
      }
    }
  `,
})
export class InputComponent {
  @Input() control: InputControl | undefined;
  /**
   * Buttons, labels, HTML blocks and hidden controls are not given this setting.
   */
  @Input() hideTitle = false;
  /**
   * Carries the control, not the new value; a listener reads the value from the control.
   */
  @Output() readonly edit = new EventEmitter<InputControl>();
  @Output() readonly selectControl = new EventEmitter<InputControl>();

  asString = (c: InputControl) => (c instanceof StringControl ? c : undefined);
  asNumber = (c: InputControl) => (c instanceof NumberControl ? c : undefined);
  asButton = (c: InputControl) => (c instanceof ButtonControl ? c : undefined);
  asDate = (c: InputControl) => (c instanceof DateControl ? c : undefined);
  asHtml = (c: InputControl) => (c instanceof HtmlBlock ? c : undefined);
  asChoice = (c: InputControl) => (c instanceof ChoiceControl ? c : undefined);

  /**
   * For children that write through `ControlBase.setValue`, the value is already on the control
   * when this runs, so nothing is stored here.
   */
  edited(control: InputControl): void {
    this.edit.emit(control);
  }

  /** Keeps the control's JSON form for the designer before passing the selection up. */
  selected(control: InputControl): void {
    // Filled only when absent, so a later selection keeps the first form even if the control has
    // changed since. It has to come before the emit, because listeners run synchronously and may
    // read it at once.
    if (!control._json) control._json = control.toJson();
    this.selectControl.emit(control);
  }
}
