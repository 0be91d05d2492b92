/*
 * Checks the alert card as rendered through the shared module, with its modal replaced by a fake.
 * Each test hands its inputs to open, which creates the card, draws it once and returns the
 * element to query. The fake modal and the callback under test write to one order array, so
 * closing and answering can be compared as a sequence.
 */
import { TestBed } from '@angular/core/testing';
import { ComponentsModule } from '../components.module';
import { cardTestProviders } from './card-test-providers.test-support';
import { AlertComponent } from './alert.component';

function open(inputs: Partial<AlertComponent>) {
  const order: string[] = [];
  const modal = { dismiss: async () => void order.push('dismissed') };
  TestBed.configureTestingModule({
    imports: [ComponentsModule],
    providers: cardTestProviders(modal),
  });
  const fixture = TestBed.createComponent(AlertComponent);
  // The inputs go in before the first detectChanges, because ngOnInit derives codeChars and the
  // icon style from them once; assigned later, they would leave the code boxes empty.
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  return { fixture, el, order, card: fixture.componentInstance };
}

describe('AlertComponent', () => {
  it('shows the action button only with an action to run', () => {
    const { el } = open({ dismissText: 'إغلاق', actionText: 'نعم' });
    expect(el.querySelectorAll('ion-button')).toHaveLength(1);
    expect(el.querySelector('.alert-dismiss')?.textContent?.trim()).toBe('إغلاق');
  });

  it('always shows the dismiss button, with an empty label when none is given', () => {
    const { el } = open({ message: 'تم' });
    const dismiss = el.querySelector('.alert-dismiss');
    expect(dismiss).not.toBeNull();
    expect(dismiss?.textContent?.trim()).toBe('');
  });

  it('shows one icon row for a named icon and an image together, in the given colour', () => {
    const { el } = open({
      iconName: 'checkmark',
      iconSrc: '/assets/icon/checkmark-circle-outline.svg',
      iconColor: 'green',
    });
    const icons = el.querySelectorAll('.alert-icon ion-icon');
    expect(icons).toHaveLength(1);
    expect((icons[0] as HTMLElement).style.color).toBe('green');
  });

  // A numeric code is turned into text before it is split, so 905 gives '9', '0', '5'.
  it.each([
    ['AB12', ['A', 'B', '1', '2']],
    [905, ['9', '0', '5']],
  ])('shows the code %s one character per box, left to right', (code, boxes) => {
    const { el } = open({ code });
    const row = el.querySelector('.alert-code') as HTMLElement;
    expect(row.getAttribute('dir')).toBe('ltr');
    expect([...row.querySelectorAll('.alert-code-box')].map((box) => box.textContent)).toEqual(boxes);
    expect(el.querySelector('.alert-code-caption')?.textContent?.trim()).toBe('REFERENCE_NUMBER');
  });

  it('keeps the line breaks of the message and strips scripts from the description', () => {
    const { el } = open({ message: 'سطر\nسطر', htmlDescription: '<b>مهم</b><script>alert(1)</script>' });
    expect(el.querySelector('.alert-message')?.textContent).toBe('سطر\nسطر');
    expect(el.querySelector('.alert-description')?.innerHTML).toBe('<b>مهم</b>');
  });

  it.each([
    ['dismiss', 'dismissCallback'],
    ['action', 'actionBtnCallback'],
  ] as const)('%s closes the card first, then calls its callback once', async (button, callback) => {
    const { card, order } = open({ [callback]: () => order.push('called') });
    // Both calls start in the same tick. The first sets closing before it awaits the modal, so the
    // second returns at once, and the array ends with one 'dismissed' and one 'called' rather than
    // two of each.
    await Promise.all([card[button](), card[button]()]);
    expect(order).toEqual(['dismissed', 'called']);
  });
});
