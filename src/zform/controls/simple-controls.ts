/*
 * Holds the plainer controls of a form: text field, checkbox, button, label, HTML block and hidden
 * field. Each component draws its control when one is bound, and the fields that take input hand
 * the new value to the setValue they inherit. The HTML block does more work: it compares languages
 * and passes its text through a service before showing it. The hidden field appears in design mode
 * alone.
 */
import { Component, Input, OnChanges, inject } from '@angular/core';
import { SafeHtml } from '@angular/platform-browser';
import { ButtonControl, FormRoot, HiddenControl, HtmlBlock, InputControl, StringControl } from '@zform/model';
import { ControlBase } from './control-base';
import { HtmlSanitizerService } from './html-sanitizer';

/**
 * Plain JavaScript truth: 0, "", null and undefined are false, and any text with characters in it
 * is true, even "false".
 */
const truthy = (value: unknown): boolean => !!value;

/**
 * More than one line gives a textarea; otherwise it is an input whose type is the control's
 * format, or text when that is empty.
 */
@Component({
  selector: 'zform-string-input',
  standalone: false,
  template: `
    @if (control; as c) {
      <mat-form-field [zformField]="c" (mouseup)="select($event)">
        @if (title) {
          <mat-label>{{ title }}</mat-label>
        }
        @if (c.lines > 1) {
          <textarea
            matInput
            [rows]="c.lines"
            [attr.autocomplete]="c.autocomplete || 'off'"
            [disabled]="c._disabled"
            [readonly]="c._readonly"
            [value]="text(c.value)"
            (input)="typed($event)"
          ></textarea>
        } @else {
          <input
            matInput
            [type]="c.format || 'text'"
            [attr.autocomplete]="c.autocomplete || 'off'"
            [disabled]="c._disabled"
            [readonly]="c._readonly"
            [value]="text(c.value)"
            (input)="typed($event)"
          />
        }
        @if (c._invalid) {
          <mat-hint class="error">{{ errorText }}</mat-hint>
        }
      </mat-form-field>
    }
  `,
  styles: [':host { display: block; } .fullsize { width: 100%; } .error { color: var(--mat-sys-error, #b3261e); }'],
})
export class StringInputComponent extends ControlBase<StringControl> {
  /**
   * Keeps the words "null" and "undefined" out of the field. Other values are shown as text, so 0
   * appears as "0" and not as an empty field.
   */
  text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  /** Each keystroke stores the whole text; an emptied field stores "". */
  typed(event: Event): void {
    // The value stays text whatever the control's format is; a field of type number would store
    // "12", not 12.
    this.setValue((event.target as HTMLInputElement | HTMLTextAreaElement).value);
  }
}

/**
 * An unset value shows as unticked but is not written; the control gets true or false at the first
 * change. A read-only control is disabled, because a native checkbox has no read-only state.
 */
@Component({
  selector: 'zform-boolean-input',
  standalone: false,
  template: `
    @if (control; as c) {
      <mat-checkbox
        class="zform-checkbox"
        [class._hidden]="c._hidden"
        [class.selected]="c.selected"
        [class.invalid]="c._invalid"
        [class.fullsize]="c.size === 'full'"
        [class.checked]="truthy(c.value)"
        [attr.data-key]="c.key"
        [attr.data-type]="c.kind"
        [checked]="truthy(c.value)"
        [disabled]="c._disabled || c._readonly"
        (change)="setValue($event.checked)"
        (mouseup)="select($event)"
        >{{ title }}</mat-checkbox
      >
    }
  `,
  styles: [':host { display: block; }'],
})
export class BooleanInputComponent extends ControlBase {
  readonly truthy = truthy;
}

/**
 * The pressed state is announced for toggles alone: a null removes the aria-pressed attribute, so
 * a push button is not read out as a toggle.
 */
@Component({
  selector: 'zform-button-input',
  standalone: false,
  template: `
    @if (control; as c) {
      <button
        type="button"
        mat-stroked-button
        class="button-control"
        [class._hidden]="c._hidden"
        [class.selected]="c.selected"
        [class.invalid]="c._invalid"
        [class.fullsize]="c.size === 'full'"
        [class.checked]="truthy(c.value)"
        [class.designing]="c.mode === 'design'"
        [attr.data-key]="c.key"
        [attr.data-type]="c.kind"
        [attr.aria-pressed]="truthy(c.toggle) ? truthy(c.value) : null"
        [disabled]="c._disabled || c._readonly"
        (click)="press()"
        (mouseup)="select($event)"
      >
        {{ c._title }}
      </button>
    }
  `,
  styles: [
    ':host { display: block; } .fullsize { width: 100%; } .error { color: var(--mat-sys-error, #b3261e); }',
    '.button-control.checked { background: var(--mat-sys-primary, #3f51b5); color: var(--mat-sys-on-primary, #fff); }',
    // While the form is being designed a press selects the part instead of storing a value.
    '.button-control.designing { pointer-events: none; }',
  ],
})
export class ButtonInputComponent extends ControlBase<ButtonControl> {
  readonly truthy = truthy;

  /** A push button always stores true; a toggle stores the opposite of what it holds. */
  press(): void {
    if (!this.control) return;
    // A toggle with no value yet counts as off, so its first press stores true and the next one
    // false. A push button stores true again on each press.
    this.setValue(truthy(this.control.toggle) ? !truthy(this.control.value) : true);
  }
}

/**
 * Shows the control's title as plain text and takes no input.
 */
@Component({
  selector: 'zform-label',
  standalone: false,
  template: `
    @if (control; as c) {
      <div
        class="label"
        [class._hidden]="c._hidden"
        [class.selected]="c.selected"
        [attr.data-key]="c.key"
        [attr.data-type]="c.kind"
        (mouseup)="select($event)"
      >
        {{ c._title }}
      </div>
    }
  `,
})
export class LabelComponent extends ControlBase {}

/**
 * A block in another language stays in the page and gets the same class as a hidden control.
 * Without any HTML the outer element is drawn empty.
 */
@Component({
  selector: 'zform-html',
  standalone: false,
  template: `
    @if (control; as c) {
      <div
        class="block"
        [class._hidden]="c._hidden || lang_mismatch"
        [class.selected]="c.selected"
        (mouseup)="select($event)"
      >
        @if (_html) {
          <div class="block ql-editor" [attr.data-key]="c.key" [attr.data-type]="c.kind" [innerHTML]="_html"></div>
        }
      </div>
    }
  `,
})
export class HtmlComponent extends ControlBase<HtmlBlock> implements OnChanges {
  private readonly sanitizer = inject(HtmlSanitizerService);
  /**
   * Gives the form's language, which decides whether this block is shown.
   */
  @Input() root: FormRoot | undefined;
  /**
   * True while the block is written for a language other than the form's.
   */
  lang_mismatch = false;
  /** The sanitiser's output, the only HTML marked as trusted. */
  _html: SafeHtml | undefined;

  /**
   * Runs when another control or root is bound, since the result depends on both.
   */
  ngOnChanges(): void {
    this.reflect();
  }

  reflect(): void {
    const control = this.control;
    if (!control) return;
    // The two are compared when both have a language: a block marked "de" is hidden in a form
    // whose language is "en".
    if (control.lang && this.root?.lang) this.lang_mismatch = control.lang !== this.root.lang;
    // Angular inserts a SafeHtml value without cleaning it again, so the control's text must go
    // through the service and must not be assigned to _html directly.
    if (control.html) this._html = this.sanitizer.trustHtml(control.html);
  }
}

/**
 * Outside design mode nothing is drawn. While designing, a line of text stands in for the field,
 * so that it can be seen and selected.
 */
@Component({
  selector: 'zform-hidden-input',
  standalone: false,
  template: `
    @if (control; as c) {
      @if (c.mode === 'design') {
        <div
          class="_hidden"
          [class.selected]="c.selected"
          [attr.data-key]="c.key"
          [attr.data-type]="c.kind"
          (mouseup)="select($event)"
        >
          {{ shown(c) }}
        </div>
      }
    }
  `,
})
export class HiddenInputComponent extends ControlBase<HiddenControl | InputControl> {
  /** In design mode: the title, else the key, else the expression's text. */
  shown(control: InputControl): string {
    // An empty title or key is passed over as well, because || skips "". A missing expression
    // gives empty text instead of the word "undefined".
    return control._title || control.key || String(control.expression ?? '');
  }
}
