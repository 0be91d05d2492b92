/*
 * Renders the message badge with given inputs and reads the resulting elements: the action as link
 * or button, the colours and size, and the markup of the content. render does the setup for the
 * tests and returns the host element, the badge box and a list that grows by one with each emitted
 * tap. The last group passes in markup that carries scripts and checks that no handler, script
 * address or active element is left in what is rendered.
 */
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../../core/settings';
import { configureWidgets, textOf } from '../testing/widget-testing';
import { GlobalMessageBadgeComponent } from './global-message-badge.component';

function render(inputs: Partial<Record<keyof GlobalMessageBadgeComponent, unknown>>) {
  configureWidgets();
  const fixture = TestBed.createComponent(GlobalMessageBadgeComponent);
  // Inputs are set before the first change detection, so the component has them when it
  // initialises. A key given as undefined is still set, which is not the same as leaving it out.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const taps: number[] = [];
  // Subscribed after rendering, so the list holds only what is emitted from then on, such as by a
  // click.
  fixture.componentInstance.actionBtnCallback.subscribe(() => taps.push(1));
  return { fixture, element, taps, box: element.querySelector('.global-message-badge')! };
}

describe('GlobalMessageBadgeComponent', () => {
  it('dials the first support number from a call button and tells the page nothing', () => {
    // The label is a translation key; the Arabic text expected below shows that the badge
    // translates it before display.
    const { element, taps } = render({ type: 'warning', actionBtnLabel: 'PROFILE.CALLUS', isCallAction: true });
    const link = element.querySelector<HTMLAnchorElement>('a.badge-action')!;
    expect(link.getAttribute('href')).toBe(`tel:${AppSettings.supportNumber1}`);
    expect(textOf(link)).toBe('اتصل بنا');
    expect(element.querySelector('button.badge-action')).toBeNull();
    expect(taps).toEqual([]);
  });

  // Without a class of its own the button takes one from the badge type, so warning gives
  // warning-btn; a class that is passed in wins over that.
  it.each([
    { btnClass: undefined, expected: 'warning-btn' },
    { btnClass: 'primary-btn', expected: 'primary-btn' },
  ])('a plain button of class $expected emits once per tap', ({ btnClass, expected }) => {
    const { element, taps } = render({ type: 'warning', actionBtnLabel: 'حسناً', btnClass });
    const button = element.querySelector<HTMLButtonElement>('button.badge-action')!;
    expect(button.classList).toContain(expected);
    button.click();
    expect(taps).toEqual([1]);
  });

  it('has no button without a label, whatever isCallAction says', () => {
    for (const isCallAction of [true, false]) {
      const { element } = render({ type: 'danger', isCallAction, content: 'x' });
      expect(element.querySelector('.badge-action')).toBeNull();
      // render configures the test bed again in the next round, which is refused once a component
      // has been created, so the bed is reset first.
      TestBed.resetTestingModule();
    }
  });

  it.each([
    { type: 'danger', border: 'border-status-late', tint: 'status-late' },
    { type: 'success', border: 'border-status-settled', tint: 'status-settled' },
    { type: 'warning', border: 'border-status-pending', tint: 'status-pending' },
  ])('a $type badge has the border $border and the icon tint $tint', ({ type, border, tint }) => {
    const { box, element } = render({ type, icon: 'alert-circle-outline', size: 'medium' });
    // The border class sits on the box and the tint on the icon, so a type has to reach both
    // elements.
    expect(box.classList).toContain(border);
    expect(box.classList).toContain('medium-warning');
    expect(element.querySelector('.badge-icon')!.classList).toContain(tint);
  });

  it('without a type has no tint and its icon keeps its own colour', () => {
    const { box, element } = render({ icon: 'alert-circle-outline' });
    // Compares by prefix instead of listing the known names, so a tint class for some other type
    // would be noticed too.
    expect([...box.classList].filter((name) => name.startsWith('badge-') || name.startsWith('border-'))).toEqual([]);
    // No size was given either, so this also fixes small as the default.
    expect(box.classList).toContain('small-warning');
    expect(element.querySelector('.badge-icon')!.className).not.toMatch(/status-/);
  });

  // Border and button part ways after the first render: when warning turns into danger, the border
  // changes to the late colour while the button keeps warning-btn.
  it('keeps the button class it started with when the type changes later', () => {
    const { fixture, element } = render({ type: 'warning', actionBtnLabel: 'OK' });
    fixture.componentRef.setInput('type', 'danger');
    fixture.detectChanges();
    // Looked up again after the change, so the check also holds if the update replaced the
    // element.
    const box = element.querySelector('.global-message-badge')!;
    expect(box.classList).toContain('border-status-late');
    expect(element.querySelector('button.badge-action')!.classList).toContain('warning-btn');
  });

  it('shows harmless markup as markup, with its side margins', () => {
    const { box } = render({ content: 'ادفع <b>٥٠ ج.م</b> الآن', sidesMargin: '0.6rem' });
    // Finding a b element proves that the tag was rendered as markup and not shown as text with
    // angle brackets.
    expect(box.querySelector('.badge-content b')!.textContent).toBe('٥٠ ج.م');
    expect((box as HTMLElement).style.marginLeft).toBe('0.6rem');
    expect((box as HTMLElement).style.marginRight).toBe('0.6rem');
  });

  // Messages come from texts and from the server; none of these may run or leave a live handle.
  it.each([
    '<script>window.__pwned = 1</script>تحذير',
    '<img src="x" onerror="window.__pwned = 1">',
    '<a href="javascript:window.__pwned = 1">اضغط</a>',
    '<a href=" JaVaScRiPt:window.__pwned = 1">اضغط</a>',
    '<svg onload="window.__pwned = 1"><circle r="4"></circle></svg>',
    '<div onclick="window.__pwned = 1" onmouseover="window.__pwned = 1">نص</div>',
    '<iframe src="javascript:window.__pwned = 1"></iframe>',
    '<form action="javascript:window.__pwned = 1"><button>إرسال</button></form>',
    '<style>body { display: none }</style>نص',
    '<object data="javascript:window.__pwned = 1"></object><embed src="javascript:1">',
  ])('renders %s inert', (attack) => {
    const { box } = render({ content: attack, type: 'warning' });
    const content = box.querySelector('.badge-content')!;
    // The content element is listed itself because querySelectorAll returns only descendants.
    for (const element of [content, ...content.querySelectorAll('*')]) {
      for (const attribute of element.getAttributeNames()) {
        // An attribute whose name begins with "on" counts as an event handler, in upper or lower
        // case.
        expect(attribute).not.toMatch(/^on/i);
        // Angular may keep a refused link as "unsafe:javascript:…", which no browser runs.
        expect(element.getAttribute(attribute)!.replace(/\s/g, '').toLowerCase()).not.toMatch(/^javascript:/);
      }
    }
    // Elements that can run, embed, submit or restyle something must be gone altogether, not just
    // stripped of their attributes.
    expect(content.querySelectorAll('script, iframe, object, embed, style, form, svg').length).toBe(0);
    // A click on each remaining element would set off a handler or script link that had survived.
    // The snippets that assign window.__pwned would leave a trace there, so it must still be
    // undefined.
    content.querySelectorAll<HTMLElement>('*').forEach((element) => element.click());
    expect((window as any).__pwned).toBeUndefined();
  });
});
