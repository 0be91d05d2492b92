/*
 * Checks the quantity counter through its three ways in: the plus and minus buttons, the typed
 * quantity prompt, and values set from outside by a page or a form. setup records two streams side
 * by side, emitted for counterChange and modelChanges for the form callback. The difference
 * between them is the main rule tested: an amount outside the limits is still emitted to the page,
 * but neither the shown value nor the form model takes it.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { CounterHarness } from '../testing/harnesses';
import { FakeHelperService, ar, configureWidgets } from '../testing/widget-testing';
import { CounterInputComponent } from './counter-input.component';

interface Limits {
  value?: number;
  min?: number;
  max?: number;
}

/**
 * Starts a counter at 1 within 1 to 1000 unless told otherwise. A limit listed in absent is not
 * set at all, since passing undefined would bring back the default of 1 or 1000 instead of leaving
 * it out.
 */
async function setup({ value = 1, min = 1, max = 1000 }: Limits = {}, absent: ('min' | 'max')[] = []) {
  const helper = configureWidgets();
  const fixture = TestBed.createComponent(CounterInputComponent);
  fixture.componentRef.setInput('counterValue', value);
  if (!absent.includes('min')) fixture.componentRef.setInput('min', min);
  if (!absent.includes('max')) fixture.componentRef.setInput('max', max);
  fixture.detectChanges();
  const counter = fixture.componentInstance;
  const emitted: number[] = [];
  counter.counterChange.subscribe((amount) => emitted.push(amount));
  // The form model's side of a bound control.
  const modelChanges: number[] = [];
  counter.registerOnChange((amount) => modelChanges.push(amount));
  const harness = await TestbedHarnessEnvironment.harnessForFixture(fixture, CounterHarness);
  const shown = () => harness.value();
  // Opens the prompt and confirms it with the entry. The fake helper keeps the alerts it was asked
  // for, so the last one is the prompt just opened, even when an earlier entry has already left
  // alerts behind.
  const type = async (entry: unknown) => {
    await harness.openQuantityPrompt();
    await fixture.whenStable();
    helper.alerts.at(-1)!.tap(ar('CONFIRM'), { amount: entry });
    fixture.detectChanges();
  };
  return { fixture, counter, helper, emitted, modelChanges, harness, shown, type };
}

describe('CounterInputComponent', () => {
  it.each([
    { name: 'plus at the maximum', value: 1000, button: 'increase', emitted: 1001, shown: 1000, model: [] },
    { name: 'minus at the minimum', value: 1, button: 'decrease', emitted: 0, shown: 1, model: [] },
    { name: 'plus inside the limits', value: 5, button: 'increase', emitted: 6, shown: 6, model: [6] },
    { name: 'minus inside the limits', value: 5, button: 'decrease', emitted: 4, shown: 4, model: [4] },
  ] as const)('$name emits $emitted and shows $shown', async ({ value, button, emitted, shown, model }) => {
    const t = await setup({ value });
    await t.harness[button]();
    expect(t.emitted).toEqual([emitted]);
    expect(await t.shown()).toBe(shown);
    expect(t.modelChanges).toEqual(model);
  });

  it('a press on "+" or "-" leaves the focus where it was, but not on the amount or in a text field', async () => {
    const t = await setup({ value: 5 });
    const root: HTMLElement = t.fixture.nativeElement;
    document.body.append(root);
    const press = (selector: string) => {
      // A dispatched event does not move the focus by itself, so the test reads whether a handler
      // prevented the default action, which is what would move it. The event has to be cancelable
      // for that, and bubbles lets a press on the inner icon reach a listener on the button.
      const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
      root.querySelector(selector)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([press('.counter-plus'), press('.counter-minus'), press('.counter-plus .icon')]).toEqual([true, true, true]);
    expect(press('.counter-amount')).toBe(false);
    const field = document.createElement('input');
    document.body.append(field);
    // With a text field focused the press goes through, so the field can lose the focus in the
    // usual way.
    field.focus();
    expect(press('.counter-plus')).toBe(false);
    field.remove();
    root.remove();
  });

  it('treats a missing limit as reached on the buttons', async () => {
    const t = await setup({ value: 3 }, ['min', 'max']);
    await t.harness.increase();
    await t.harness.decrease();
    // Both presses start from 3, because the refused 4 is not kept: the second emits 2, not 3.
    expect(t.emitted).toEqual([4, 2]);
    expect(await t.shown()).toBe(3);
  });

  // Number() alone would read '' and '   ' as 0, '0x10' as 16 and '3e1' as 30, so these rows hold
  // the prompt to plain whole digits, Arabic ones included. '5' and '٥' equal the amount already
  // shown and emit nothing, while 0 and 1500 fall outside 1 to 1000 and are emitted without being
  // shown.
  it.each([
    { entry: '0', emitted: [0], shown: 5 },
    { entry: '1500', emitted: [1500], shown: 5 },
    { entry: '12.7', emitted: [], shown: 5 },
    { entry: '٤٥', emitted: [45], shown: 45 },
    { entry: '', emitted: [], shown: 5 },
    { entry: '   ', emitted: [], shown: 5 },
    { entry: '+', emitted: [], shown: 5 },
    { entry: '*', emitted: [], shown: 5 },
    { entry: undefined, emitted: [], shown: 5 },
    { entry: '0x10', emitted: [], shown: 5 },
    { entry: '3e1', emitted: [], shown: 5 },
    { entry: '+5', emitted: [], shown: 5 },
    { entry: '5', emitted: [], shown: 5 },
    { entry: '٥', emitted: [], shown: 5 },
  ])('typing "$entry" emits $emitted and shows $shown', async ({ entry, emitted, shown }) => {
    const t = await setup({ value: 5 });
    await t.type(entry);
    expect(t.emitted).toEqual(emitted);
    expect(await t.shown()).toBe(shown);
  });

  it.each(['12.7', '-3', '3e1', '+5', '*'])('says why "%s" is not taken', async (entry) => {
    const t = await setup({ value: 5 });
    await t.type(entry);
    // Here the last alert is no longer the prompt but the explanation opened after it was
    // confirmed.
    expect(t.helper.alerts.at(-1)!.message).toBe(ar('SUPPLIER_PRODUCTS.WHOLE_QUANTITY'));
    expect(t.emitted).toEqual([]);
  });

  it('tells the form model of an accepted typed amount but not of one outside the limits', async () => {
    const t = await setup({ value: 5 });
    await t.type('1500');
    await t.type('٤٥');
    expect(t.modelChanges).toEqual([45]);
  });

  // In the prompt a limit of 0 or none means unlimited, unlike the buttons, which treat a missing
  // limit as reached. From 5, both 0 and 2000 are taken in turn.
  it('does not check a limit of 0 or a missing one in the prompt', async () => {
    const t = await setup({ value: 5, min: 0 }, ['max']);
    await t.type('0');
    await t.type('2000');
    expect(t.emitted).toEqual([0, 2000]);
    expect(await t.shown()).toBe(2000);
  });

  it('asks for the quantity on the number pad with the limits in its message', async () => {
    const t = await setup({ value: 5 });
    await t.harness.openQuantityPrompt();
    await t.fixture.whenStable();
    const prompt = t.helper.alerts[0];
    expect(prompt.header).toBe('أدخل العدد');
    expect(prompt.message).toBe('أقل عدد: 1 - أقصى عدد: 1000');
    expect(prompt.cssClass).toBe('quantity-alert');
    expect(prompt.inputs).toEqual([{ name: 'amount', type: 'tel', value: '', placeholder: 'العدد المطلوب' }]);
    prompt.tap(ar('CANCEL'));
    expect(t.emitted).toEqual([]);
  });

  // A limit of 0 is left out of the message, and with both at 0 the message is empty.
  it.each([
    { min: 2, max: 0, message: 'أقل كمية: 2' },
    { min: 0, max: 50, message: 'أقصى كمية: 50' },
    { min: 0, max: 0, message: '' },
  ])('the prompt of min $min and max $max says "$message"', async ({ min, max, message }) => {
    const t = await setup({ value: 5, min, max });
    await t.harness.openQuantityPrompt();
    await t.fixture.whenStable();
    expect(t.helper.alerts[0].message).toBe(message);
  });

  it('shows a page change of counterValue without emitting', async () => {
    const t = await setup({ value: 5 });
    // A change from the page is not echoed back through counterChange or the form callback; an
    // echo would report the page's own value to it as a new choice.
    t.fixture.componentRef.setInput('counterValue', 9);
    t.fixture.detectChanges();
    expect(await t.shown()).toBe(9);
    expect(t.emitted).toEqual([]);
    expect(t.modelChanges).toEqual([]);
  });

  it('shows what the form model writes, ignores an absent value and never marks the control touched', async () => {
    const t = await setup({ value: 5 });
    const touched: unknown[] = [];
    t.counter.registerOnTouched(() => touched.push(true));
    t.counter.writeValue(7);
    t.fixture.detectChanges();
    expect(await t.shown()).toBe(7);
    // A form reset can write null, and here it leaves 7 in place. The plus that follows shows that
    // 7 is still the working amount, since it emits 8.
    t.counter.writeValue(null);
    t.counter.writeValue(undefined);
    t.fixture.detectChanges();
    expect(await t.shown()).toBe(7);
    await t.harness.increase();
    expect(touched).toEqual([]);
    expect(t.emitted).toEqual([8]);
    expect(t.modelChanges).toEqual([8]);
  });

  it("names its three buttons in Arabic with the product's name, the amount's button with the amount shown", async () => {
    const t = await setup({ value: 3 });
    t.fixture.componentRef.setInput('productName', 'لبن كامل الدسم ١ لتر');
    t.fixture.detectChanges();
    const name = (selector: string) =>
      (t.fixture.nativeElement.querySelector(selector) as HTMLElement).getAttribute('aria-label');
    expect(name('.counter-plus')).toBe('زيادة لبن كامل الدسم ١ لتر');
    expect(name('.counter-minus')).toBe('تقليل لبن كامل الدسم ١ لتر');
    expect(name('.counter-amount')).toBe('الكمية 3 لبن كامل الدسم ١ لتر');
    await t.harness.increase();
    expect(name('.counter-amount')).toBe('الكمية 4 لبن كامل الدسم ١ لتر');
    // The same counter given another product (a reused row) names that product.
    t.fixture.componentRef.setInput('productName', 'أرز مصري ٥ كيلو');
    t.fixture.detectChanges();
    expect(name('.counter-plus')).toBe('زيادة أرز مصري ٥ كيلو');
    expect(name('.counter-minus')).toBe('تقليل أرز مصري ٥ كيلو');
    expect(name('.counter-amount')).toBe('الكمية 4 أرز مصري ٥ كيلو');
  });

  it('names its buttons again in the language the app turns to', async () => {
    // Texts from the translation service itself, as the app's helper has them.
    class LoadedLanguageHelper extends FakeHelperService {
      /**
       * instant reads the language in use at the moment of the call, so the same key gives a
       * different text after use('en').
       */
      override translate(key: string, params?: Record<string, unknown>): string {
        return TestBed.inject(TranslateService).instant(key, params);
      }
    }
    configureWidgets([], new LoadedLanguageHelper());
    const fixture = TestBed.createComponent(CounterInputComponent);
    fixture.componentRef.setInput('counterValue', 2);
    fixture.componentRef.setInput('productName', 'Milk');
    fixture.detectChanges();
    const name = (selector: string) =>
      (fixture.nativeElement.querySelector(selector) as HTMLElement).getAttribute('aria-label');
    expect(name('.counter-plus')).toBe('زيادة Milk');
    const translate = TestBed.inject(TranslateService);
    // The English texts are set before the switch, so use finds them in place and needs no loader.
    translate.setTranslation('en', {
      SUPPLIER_PRODUCTS: {
        INCREASE_AMOUNT: 'More {{name}}',
        DECREASE_AMOUNT: 'Less {{name}}',
        AMOUNT_OF: 'Amount {{amount}} {{name}}',
      },
    });
    translate.use('en');
    // No detectChanges follows the switch: the labels must have been redrawn by the time the
    // fixture is stable.
    await fixture.whenStable();
    expect([name('.counter-plus'), name('.counter-minus'), name('.counter-amount')]).toEqual([
      'More Milk',
      'Less Milk',
      'Amount 2 Milk',
    ]);
  });
});
