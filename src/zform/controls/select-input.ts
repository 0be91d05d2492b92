/*
 * Lets the user choose from a control's options through a drop-down, a list of radio buttons or
 * checkboxes, or toggle buttons. A single choice stores the option's key; a multiple choice stores
 * a record that maps keys to true or false. When a control arrives, its options are turned into
 * records and the ticked ones are collected for the drop-down. Single choices then go through the
 * base class's setValue, while multiple choices are written into the control's record in place and
 * announced with the edit event.
 */
import { Component, OnChanges, SimpleChanges } from '@angular/core';
import { ChoiceControl, ChoiceOption } from '@zform/model';
import { optionKey, optionRecords, optionText } from './choice-options';
import { ControlBase } from './control-base';

/**
 * The value of a multiple choice, by option key as text: { a: true, b: false }. A missing key
 * counts as not ticked.
 */
type Ticks = Record<string, boolean>;
/**
 * The first test is needed because typeof null is 'object'. Arrays are refused, so a list stored
 * as the value is not read as ticks.
 */
const isTicks = (value: unknown): value is Ticks => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The multiple drop-down uses whole option records as its values and the single one uses keys.
 * Material compares the values by identity unless told otherwise, so the records in array have to
 * be the same objects as those in options. The drop-downs are disabled for a read-only control
 * too, as a select has no read-only state of its own.
 */
@Component({
  selector: 'zform-select-input',
  standalone: false,
  template: `
    @if (control; as c) {
      @if (c.ui === 'combo') {
        <mat-form-field [zformField]="c" (mouseup)="select($event)">
          @if (title) {
            <mat-label>{{ title }}</mat-label>
          }
          @if (multi) {
            <mat-select
              class="zform-select"
              panelClass="zform-drop-down"
              multiple
              [value]="array"
              [disabled]="c._disabled || c._readonly"
              (selectionChange)="setValue($event.value)"
            >
              <mat-select-trigger>
                <mat-chip-set>
                  @for (option of array; track $index) {
                    <mat-chip class="chip" (removed)="removeValue(option)">
                      {{ text(option) }}
                      <button
                        matChipRemove
                        type="button"
                        class="remove"
                        aria-label="cancel"
                        (click)="$event.stopPropagation()"
                      >
                        ✕
                      </button>
                    </mat-chip>
                  }
                </mat-chip-set>
              </mat-select-trigger>
              @for (option of options; track $index) {
                <mat-option class="zform-select-option" [value]="option">{{ text(option) }}</mat-option>
              }
            </mat-select>
          } @else {
            <mat-select
              class="zform-select"
              panelClass="zform-drop-down"
              [value]="c.value"
              [disabled]="c._disabled || c._readonly"
              (selectionChange)="setValue($event.value)"
            >
              @if (c.allow_none) {
                <mat-option [value]="undefined"></mat-option>
              }
              @for (option of options; track $index) {
                <mat-option [value]="key(option)">{{ text(option) }}</mat-option>
              }
            </mat-select>
          }
        </mat-form-field>
      } @else if (c.ui === 'lines' || c.ui === 'buttons') {
        <div
          class="choice"
          [class._hidden]="c._hidden"
          [class.selected]="c.selected"
          [class.invalid]="c._invalid"
          [class.fullsize]="c.size === 'full'"
          [attr.data-key]="c.key"
          [attr.data-type]="c.kind"
          (mouseup)="select($event)"
        >
          @if (title) {
            <div class="title">{{ title }}</div>
          }
          @if (c.ui === 'lines') {
            @if (multi) {
              <div class="option-group">
                @for (option of options; track $index) {
                  <mat-checkbox
                    class="option"
                    [class.checked]="ticked(option)"
                    [checked]="ticked(option)"
                    (change)="setValueOf(key(option), $event.checked)"
                    >{{ text(option) }}</mat-checkbox
                  >
                }
              </div>
            } @else {
              <mat-radio-group class="option-group" [value]="c.value" (change)="setValue($event.value)">
                @for (option of options; track $index) {
                  <mat-radio-button class="option" [value]="key(option)">{{ text(option) }}</mat-radio-button>
                }
              </mat-radio-group>
            }
          } @else {
            <div class="toggle-group" role="group">
              @for (option of options; track $index) {
                <button
                  type="button"
                  class="button"
                  [class.checked]="multi ? ticked(option) : pressed(option)"
                  [attr.aria-pressed]="multi ? ticked(option) : pressed(option)"
                  (click)="multi ? setValueOf(key(option), !ticked(option)) : setValue(key(option))"
                >
                  {{ text(option) }}
                </button>
              }
            </div>
          }
        </div>
      }
    }
  `,
  styles: [
    ':host { display: block; } .fullsize { width: 100%; } .title { margin-block-end: 4px; }',
    '.option-group { display: flex; flex-direction: column; }',
    // Choice options, one per line: their box or ring, dot and label take the choice colours first.
    `
      .option-group .option {
        --mat-radio-label-text-color: var(
          --form-choice-label-color,
          var(--form-boolean-control-label-color, var(--form-control-label-color))
        );
        --mat-checkbox-label-text-color: var(
          --form-choice-label-color,
          var(--form-boolean-control-label-color, var(--form-control-label-color))
        );
        --mat-radio-unselected-icon-color: var(--form-choice-border-color, var(--form-boolean-control-border));
        --mat-radio-selected-icon-color: var(
          --form-choice-checked-background,
          var(--form-boolean-control-checked-background)
        );
        --mat-checkbox-unselected-icon-color: var(--form-choice-border-color, var(--form-boolean-control-border));
        --mat-checkbox-selected-icon-color: var(
          --form-choice-checked-background,
          var(--form-boolean-control-checked-background)
        );
        --mat-checkbox-selected-checkmark-color: var(--form-boolean-control-checked-color);
        font-family: var(--form-control-font, var(--wizard-font, inherit));
        background: var(--form-choice-background);
        border: var(--form-choice-border-size, 0) solid var(--form-choice-border-color, transparent);
        border-radius: var(--form-choice-border-radius);
        padding: var(--form-choice-padding, var(--compact, 8px));
      }
    `,
    `
      .option-group .option.checked,
      .option-group .option.mat-mdc-radio-checked {
        --mat-radio-label-text-color: var(--form-choice-checked-label-color, var(--form-choice-label-color));
        --mat-checkbox-label-text-color: var(--form-choice-checked-label-color, var(--form-choice-label-color));
        background: var(--form-choice-checked-background, var(--form-choice-background));
        border-color: var(--form-choice-checked-border-color, var(--form-choice-border-color, transparent));
      }
    `,
    // Toggle buttons take the choice variables first, then the buttons' namesakes, then the kit's colours.
    '.toggle-group { display: flex; flex-wrap: wrap; gap: var(--form-choice-gap, var(--compact, 8px)); }',
    `
      .button {
        flex: var(--form-choice-flex);
        border: var(--form-choice-border-size, var(--form-button-border-size, 1px)) solid
          var(--form-choice-border-color, var(--form-button-border-color, var(--mat-sys-outline, #888)));
        border-radius: var(--form-choice-border-radius, var(--form-button-border-radius, 4px));
        padding: var(--form-choice-padding, var(--form-button-padding, var(--compact, 8px)))
          calc(2 * var(--form-choice-padding, var(--form-button-padding, var(--compact, 8px))));
        background: var(--form-choice-background, var(--form-button-background, transparent));
        font: inherit;
        font-family: var(--form-button-font, inherit);
        color: var(--form-choice-label-color, var(--form-button-label-color, inherit));
      }
    `,
    `
      .button.checked {
        background: var(
          --form-choice-checked-background,
          var(--form-button-checked-background, var(--mat-sys-primary, #3f51b5))
        );
        color: var(
          --form-choice-checked-label-color,
          var(--form-button-checked-label-color, var(--mat-sys-on-primary, #fff))
        );
        border-color: var(
          --form-choice-checked-border-color,
          var(
            --form-button-checked-border-color,
            var(--form-choice-border-color, var(--form-button-border-color, var(--mat-sys-outline, #888)))
          )
        );
      }
    `,
    '.remove { border: 0; background: transparent; cursor: pointer; }',
  ],
})
export class SelectInputComponent extends ControlBase<ChoiceControl> implements OnChanges {
  /** The ticked options of the multiple-choice drop-down, always the control's own option records. */
  array: ChoiceOption[] = [];
  /**
   * The control's options as records, in the control's order. They are read again when another
   * control object is bound.
   */
  options: ChoiceOption[] = [];

  /**
   * Members so that the template can call the imported functions.
   */
  readonly key = optionKey;
  readonly text = optionText;

  /**
   * Read from the control each time, and false while there is no control.
   */
  get multi(): boolean {
    return !!this.control?.allow_multi;
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Angular reports an input when its reference changes. A value changed inside the same control
    // does not come through here, so code that alters the ticks of the drop-down must update array
    // itself, as setMultiValues and removeValue do.
    if (!changes['control']) return;
    const control = this.control;
    this.options = control ? optionRecords(control.options) : [];
    // An empty multiple choice starts as an empty record. It is written without an edit event, so
    // merely showing the control does not announce a change. A value such as 0 or false is left as
    // it is.
    if (control && this.multi && (control.value === undefined || control.value === null || control.value === '')) {
      control.value = {};
    }
    const value = control?.value;
    // Filtering the options keeps their order and their identity. For { a: true, b: false, x: true
    // } with options a and b, the result is the record of a; the entry x has no option and is
    // passed over.
    this.array = isTicks(value) ? this.options.filter((option) => value[String(optionKey(option))] === true) : [];
  }

  ticked(option: ChoiceOption): boolean {
    const value = this.control?.value;
    // Just a stored true counts, not other truthy values such as 1 or "yes". It reads the control
    // directly, so checkboxes and toggle buttons need no copy in array.
    return isTicks(value) && value[String(optionKey(option))] === true;
  }

  /** Number and text compared loosely: the number 2 presses the button whose key is the text 2. */
  pressed(option: ChoiceOption): boolean {
    const value = this.control?.value;
    // Empty values are ruled out first, because String(null) is the text "null" and could match an
    // option with that key.
    return value !== undefined && value !== null && String(value) === String(optionKey(option));
  }

  override setValue(value: unknown): void {
    // The multiple drop-down reports its whole selection as an array of option records, which must
    // become ticks before it is stored. Anything else, such as the key from a radio button, goes
    // to the base class unchanged.
    if (this.multi && Array.isArray(value)) this.setMultiValues(value);
    else super.setValue(value);
  }

  /** Writes an entry for every option: true when it is in the list, else false. */
  setMultiValues(list: ChoiceOption[]): void {
    const control = this.control;
    if (!control) return;
    const ticks = this.ticks(control);
    // Options are matched by identity, so the list must hold this component's own records. With
    // options a, b and c and a list of c and a, the record becomes { a: true, b: false, c: true }.
    // Entries for keys that are not among the options stay as they were.
    for (const option of this.options) ticks[String(optionKey(option))] = list.includes(option);
    // Built from the options and not taken from the list, so the chips stand in option order,
    // whatever order they were picked in.
    this.array = this.options.filter((option) => list.includes(option));
    // Sent once, after all entries are written, so a listener sees the finished record.
    this.edit.emit(control);
  }

  /**
   * Changes one entry and leaves the others alone. Unticking stores false and does not delete the
   * key, and the number 2 is written under "2", the same form that ticked reads. The array of the
   * drop-down is not touched here; removeValue changes it before calling.
   */
  setValueOf(key: unknown, state: boolean): void {
    const control = this.control;
    if (!control) return;
    this.ticks(control)[String(key)] = state;
    this.edit.emit(control);
  }

  removeValue(option: ChoiceOption): void {
    // A chip that is already gone causes no second write and no second event.
    if (!this.array.includes(option)) return;
    // A new array, not a splice, because Angular compares bindings by identity and would miss a
    // change inside the old one.
    this.array = this.array.filter((entry) => entry !== option);
    this.setValueOf(optionKey(option), false);
  }

  /**
   * Returns the control's own record, so what the callers write into it lands in the control at
   * once. A value that is no record, such as a single key or a list, is replaced by an empty one
   * and lost.
   */
  private ticks(control: ChoiceControl): Ticks {
    if (!isTicks(control.value)) control.value = {};
    return control.value as Ticks;
  }
}
