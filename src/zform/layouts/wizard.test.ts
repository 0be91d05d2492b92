/*
 * Checks how the wizard's conversation view counts sections, steps over hidden ones and announces
 * its moves. Each test builds a wizard through one helper, which creates the component without
 * rendering it and records what `pageChange` emits. Positions are section indexes across all
 * flows, while the announced pages are step indexes, so the two numbers often differ.
 */
import { TestBed } from '@angular/core/testing';
import { FormRoot, WizardLayout } from '@zform/model';
import { ZFormLayoutsModule } from './layouts.module';
import { conversationSections, WizardComponent } from './wizard.component';

/** A conversation wizard of a section step, then two flows with hidden sections at chosen places. */
function conversation(hidden: boolean[][], welcome = true): { wizard: WizardComponent; pages: unknown[] } {
  const layout = {
    kind: 'wizard',
    ui: 'conversation',
    welcome_page: welcome,
    steps: [
      { kind: 'section', controls: [] },
      ...hidden.map((flow) => ({
        kind: 'flow',
        sections: flow.map((isHidden) => ({ kind: 'section', hidden: isHidden, controls: [] })),
      })),
    ],
  };
  const root = new FormRoot(layout);
  root.loadData({});
  TestBed.configureTestingModule({ imports: [ZFormLayoutsModule] });
  // The component calls `inject` in a field initialiser, so a bare `new` outside an injection
  // context would throw.
  const wizard = TestBed.runInInjectionContext(() => new WizardComponent());
  wizard.layout = root.layout as WizardLayout;
  const pages: unknown[] = [];
  wizard.pageChange.subscribe((page) => pages.push(page));
  // Angular runs no `ngOnChanges` on a component made by hand, so the opening move is made here,
  // after subscribing, to have its events recorded.
  wizard.welcome();
  return { wizard, pages };
}

describe('the wizard conversation view', () => {
  it('counts the sections of the flows, hidden ones included, and maps them to steps', () => {
    const { wizard } = conversation([
      [false, true],
      [false, false, true],
    ]);
    expect(conversationSections(wizard.layout).map((entry) => entry.step)).toEqual([1, 1, 2, 2, 2]);
    expect(wizard.last_index).toBe(5);
    expect([-1, 0, 1, 2, 4, 5].map((i) => wizard.getPageIndex(i))).toEqual([0, 1, 1, 2, 2, -1]);
    // Page 2 starts after the two sections of step 1, so it gives 2; pages past the end give the
    // full count, 5.
    expect([0, 1, 2, 3, 9].map((p) => wizard.getFirstSectionInPage(p))).toEqual([0, 0, 2, 5, 5]);
    expect(wizard.getValidIndexFrom(1, 'next')).toBe(2);
    expect(wizard.getValidIndexFrom(1, 'prior')).toBe(0);
    expect(wizard.getValidIndexFrom(4, 'next')).toBe(-1);
    expect(wizard.getSection(5)).toBeUndefined();
  });

  it('steps over hidden sections, stays where nothing visible follows, and offers Done on the last visible one', () => {
    const { wizard, pages } = conversation([
      [true, false],
      [false, true],
    ]);
    wizard.firstStep();
    expect(wizard.current_index).toBe(1);
    expect(pages.at(-1)).toBe(1);
    wizard.nextStep();
    expect(wizard.current_index).toBe(2);
    expect(pages.at(-1)).toBe(2);
    expect(wizard.showDone).toBe(true);
    expect(wizard.showNext).toBe(false);
    // Index 3 is hidden and the last, so the search finds −1 and the position stays at 2.
    wizard.nextStep();
    expect(wizard.current_index).toBe(2);
    wizard.priorStep();
    expect(wizard.current_index).toBe(1);
    wizard.priorStep();
    expect(wizard.current_index).toBe(1);
  });

  it('without a welcome page opens on the first visible section and announces it before "welcome_page"', () => {
    const { wizard, pages } = conversation([[true, false]], false);
    expect(wizard.current_index).toBe(1);
    // The move to section 1 emits its step, also 1, before the welcome event follows.
    expect(pages).toEqual([1, 'welcome_page']);
  });
});
