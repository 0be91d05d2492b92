import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  forwardRef,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { HelperService } from '../../core/helper/helper.service';

/** A limit counts for the quantity prompt only when it is present and not 0. */
const given = (limit: number | null | undefined): limit is number => !!limit;
/** Stands for the amount in the amount button's name until an amount replaces it; no text holds it. */
const AMOUNT_MARK = '\u2063amount\u2063';
/** Where a typed text is being entered: the kit's fields hold their input inside them. */
const TEXT_FIELDS =
  'input, textarea, [contenteditable]:not([contenteditable="false"]), ion-input, ion-textarea, ion-searchbar';
/** The buttons treat a missing limit as already reached. */
const present = (limit: number | null | undefined): limit is number => limit !== undefined && limit !== null;

/**
 * The quantity counter of product cards, cart lines and smart-ordering lists. It steps by one inside
 * its limits; for anything outside them it only reports the asked-for amount, and the page decides
 * (accepting it by handing it back through `counterValue`). It also serves as a form control.
 */
@Component({
  selector: 'app-counter-input',
  templateUrl: './counter-input.component.html',
  styleUrls: ['./counter-input.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => CounterInputComponent), multi: true }],
  standalone: false,
})
export class CounterInputComponent implements ControlValueAccessor {
  /** The shown amount; setting it from the page neither emits nor tells a bound form model. */
  @Input() counterValue = 0;
  @Input() min?: number | null;
  @Input() max?: number | null;
  /** Cart lines pass it; the counter behaves the same either way. */
  @Input() isCart = false;
  /** The product counted: the buttons' spoken names say which product they change. */
  @Input() productName?: string | null;
  @Output() readonly counterChange = new EventEmitter<number>();

  private readonly helperService = inject(HelperService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private onModelChange: (value: number) => void = () => {};

  /**
   * The spoken names of the buttons, filled once per product: a tap redraws the counter, and filling three
   * texts at every redraw was most of what that redraw cost. The amount's name is filled with a mark in
   * place of the amount, which each amount then replaces.
   */
  private labels: { name: string; increase: string; decrease: string; amountOf: string } | null = null;

  constructor() {
    // A press changes nothing the page shows, so it is heard outside the template: a template's listener
    // would also redraw the page before the tap's own change.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    host.addEventListener('mousedown', (event) => this.pressed(event));
    // Another language, or the texts loaded after the counter was drawn: the names are filled again.
    inject(TranslateService)
      .onTranslationRefresh.pipe(takeUntilDestroyed())
      .subscribe(() => {
        this.labels = null;
        this.changeDetector.markForCheck();
      });
  }

  get increaseLabel(): string {
    return this.namedLabels().increase;
  }

  get decreaseLabel(): string {
    return this.namedLabels().decrease;
  }

  get amountLabel(): string {
    return this.namedLabels().amountOf.split(AMOUNT_MARK).join(String(this.counterValue)).trim();
  }

  private namedLabels(): { increase: string; decrease: string; amountOf: string } {
    const name = this.productName ?? '';
    if (this.labels?.name === name) return this.labels;
    const fill = (key: string, amount?: string) => this.helperService.translate(key, { name, amount });
    this.labels = {
      name,
      increase: fill('SUPPLIER_PRODUCTS.INCREASE_AMOUNT').trim(),
      decrease: fill('SUPPLIER_PRODUCTS.DECREASE_AMOUNT').trim(),
      amountOf: fill('SUPPLIER_PRODUCTS.AMOUNT_OF', AMOUNT_MARK),
    };
    return this.labels;
  }

  /** A tap on one of the three buttons (or on an icon inside one). */
  tapped(event: Event): void {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button) return;
    if (button.classList.contains('counter-plus')) this.increase();
    else if (button.classList.contains('counter-minus')) this.decrease();
    else if (button.classList.contains('counter-amount')) void this.openQuantityPrompt();
  }

  /**
   * A press on "+" or "-" leaves the focus where it was: a run of taps on a counter moves no focus from
   * button to button, whose blur and focus work came before every tap's own. The amount's button takes
   * the focus like every other button (its prompt gives it back), and so do the others while a text field
   * holds it, so that the keyboard goes away as before. Keys and a screen reader's activation press
   * nothing and are not concerned.
   */
  pressed(event: MouseEvent): void {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button?.classList.contains('counter-step')) return;
    if (document.activeElement?.closest(TEXT_FIELDS)) return;
    event.preventDefault();
  }

  increase(): void {
    if (present(this.max) && this.counterValue < this.max) this.show(this.counterValue + 1);
    else this.counterChange.emit(this.counterValue + 1);
  }

  decrease(): void {
    if (present(this.min) && this.counterValue > this.min) this.show(this.counterValue - 1);
    else this.counterChange.emit(this.counterValue - 1);
  }

  async openQuantityPrompt(): Promise<void> {
    await this.helperService.showAlert(
      this.limitsMessage(),
      this.helperService.translate('SUPPLIER_PRODUCTS.ENTER_QUANTITY'),
      [
        { text: this.helperService.translate('CANCEL'), role: 'cancel' },
        {
          text: this.helperService.translate('CONFIRM'),
          handler: (values: { amount?: unknown } | undefined) => this.quantityEntered(values?.amount),
        },
      ],
      true,
      [
        {
          name: 'amount',
          type: 'tel',
          value: '',
          placeholder: this.helperService.translate('SUPPLIER_PRODUCTS.REQUIRED_QUANTITY'),
        },
      ],
      'quantity-alert',
    );
  }

  /**
   * A typed amount: decimal digits, Western or Arabic-Indic. Anything else (a fraction, a sign, "0x10",
   * "3e1") is no whole number: it changes nothing and the retailer is told why; an empty entry and the
   * amount already shown change nothing either.
   */
  quantityEntered(entry: unknown): void {
    if (entry === null || entry === undefined) return;
    const text = String(this.helperService.checkIfArabicAndParse(String(entry))).trim();
    if (text === '') return;
    if (!/^[0-9]+$/.test(text)) {
      void this.helperService.showAlert(this.helperService.translate('SUPPLIER_PRODUCTS.WHOLE_QUANTITY'));
      return;
    }
    const amount = Number(text);
    if (!Number.isSafeInteger(amount) || amount === this.counterValue) return;
    const outside = (given(this.min) && amount < this.min) || (given(this.max) && amount > this.max);
    if (outside) this.counterChange.emit(amount);
    else this.show(amount);
  }

  writeValue(value: unknown): void {
    if (value === null || value === undefined) return;
    const amount = Number(value);
    if (!Number.isFinite(amount)) return;
    this.counterValue = amount;
    this.changeDetector.markForCheck();
  }

  registerOnChange(onChange: (value: number) => void): void {
    this.onModelChange = onChange;
  }

  // The counter never marks its control as touched.
  registerOnTouched(_onTouched: () => void): void {}

  private show(amount: number): void {
    this.counterValue = amount;
    this.onModelChange(amount);
    this.counterChange.emit(amount);
    this.changeDetector.markForCheck();
  }

  private limitsMessage(): string {
    const hasMin = given(this.min);
    const hasMax = given(this.max);
    if (hasMin && !hasMax)
      return this.helperService.translate('SUPPLIER_PRODUCTS.MIN_QUANTITY', { min_amount: this.min });
    if (hasMax && !hasMin)
      return this.helperService.translate('SUPPLIER_PRODUCTS.MAX_QUANTITY', { max_amount: this.max });
    // Without any limit there is nothing to tell; "أقل عدد: undefined" would only confuse.
    if (!hasMin && !hasMax) return '';
    return this.helperService.translate('SUPPLIER_PRODUCTS.MIN_MAX_QUANTITY', {
      min_amount: this.min,
      max_amount: this.max,
    });
  }
}
