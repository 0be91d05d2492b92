import {
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  ViewChild,
  inject,
} from '@angular/core';
import { SafeHtml } from '@angular/platform-browser';
import { MatTab } from '@angular/material/tabs';
import { Subscription } from 'rxjs';
import { HtmlSanitizerService, sanitizeHtml } from '@zform/controls/html-sanitizer';
import {
  FlowLayout,
  FormLayout,
  FormPage,
  FormPart,
  FormRoot,
  HtmlBlock,
  Json,
  SectionLayout,
  TableLayout,
  TabsLayout,
  WizardLayout,
  textField,
} from '@zform/model';

/** One section of the conversation view, with the index of the step that holds it. */
export interface ConversationSection {
  section: SectionLayout;
  step: number;
}

/** The sections of all steps, step by step and in order; a step that is not a flow adds none. */
export function conversationSections(layout: WizardLayout | undefined): ConversationSection[] {
  const sections: ConversationSection[] = [];
  (layout?.steps ?? []).forEach((step, index) => {
    if (step instanceof FlowLayout) for (const section of step.sections) sections.push({ section, step: index });
  });
  return sections;
}

/**
 * Shows a wizard layout: a welcome page, one page after another, and a thank-you page, in one of
 * three views. It keeps the position, moves on only from a valid page (unless the layout relaxes
 * this), announces every move, follows the page and status its form root publishes, and reports the
 * user's submit and close requests. Hidden steps (tabs and vertical views) and hidden sections
 * (conversation view) are stepped over; a move that finds nothing visible stays where it is.
 */
@Component({
  selector: 'zform-wizard',
  standalone: false,
  templateUrl: './wizard.component.html',
})
export class WizardComponent implements OnChanges, OnDestroy {
  private readonly htmlSanitizer = inject(HtmlSanitizerService);

  @Input() layout: WizardLayout | undefined;
  @Input() root: FormRoot | undefined;
  @Output() readonly pageChange = new EventEmitter<FormPage>();
  @Output() readonly done = new EventEmitter<boolean>();
  @Output() readonly closed = new EventEmitter<boolean>();
  @Output() readonly edit = new EventEmitter<unknown>();
  @Output() readonly selectControl = new EventEmitter<FormPart>();

  current_index = 0;
  last_index = 0;
  current_step: FormLayout | undefined;
  current_section: SectionLayout | undefined;
  wizard_ui: string | undefined;
  sanitizedHtml: { welcome_msg?: SafeHtml; thank_you_msg?: SafeHtml } = {};
  private subscriptions: Subscription[] = [];

  @ViewChild('thankYouTab') thankYouTab: MatTab | undefined;

  readonly asSection = (step: FormLayout) => (step instanceof SectionLayout ? step : undefined);
  readonly asFlow = (step: FormLayout) => (step instanceof FlowLayout ? step : undefined);
  readonly asTabs = (step: FormLayout) => (step instanceof TabsLayout ? step : undefined);
  /** A table step is shown as a table, so its rows can be filled like any other page. */
  readonly asTable = (step: FormLayout) => (step instanceof TableLayout ? step : undefined);
  readonly truthy = (value: unknown) => !!value;

  get conversation(): boolean {
    return this.layout?.ui === 'conversation';
  }

  get steps(): FormLayout[] {
    return this.layout?.steps ?? [];
  }

  /** The sections of the conversation view, counted afresh (a redesign may change them). */
  get sections(): ConversationSection[] {
    return conversationSections(this.layout);
  }

  get pagemarksVisible(): boolean {
    return !!this.layout?.pagemarks?.['visible'];
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['layout'] || changes['root']) this.reflect();
    this.welcome();
  }

  ngOnDestroy(): void {
    this.unsubscribe();
  }

  // Buttons

  get showCancel(): boolean {
    return this.layout?.nav_close === 'toolbar' && this.current_index !== this.last_index;
  }
  get showClose(): boolean {
    return this.layout?.nav_close === 'toolbar' && this.current_index === this.last_index;
  }
  get showRestart(): boolean {
    return this.layout?.nav_reset === 'allow' && this.current_index >= 0;
  }
  get showStart(): boolean {
    return this.current_index === -1;
  }
  get showBack(): boolean {
    return this.current_index > 0 && this.current_index <= this.last_index && this.layout?.nav_back !== 'block';
  }
  get showNext(): boolean {
    return this.current_index >= 0 && this.current_index < this.lastVisibleIndex();
  }
  get showDone(): boolean {
    return this.current_index === this.lastVisibleIndex();
  }
  get nextDisabled(): boolean {
    if (this.conversation) return this.sectionInvalid();
    return this.layout?.nav_next !== 'lax' && this.stepInvalid();
  }
  get doneDisabled(): boolean {
    return this.conversation ? this.sectionInvalid() : this.stepInvalid();
  }

  private stepInvalid(): boolean {
    return !!this.current_step?._invalid;
  }
  private sectionInvalid(): boolean {
    return !!this.current_section?._invalid;
  }

  /**
   * The last page that Done is offered on: the last step (conversation view: section) that is not
   * hidden; the last page when every one is hidden.
   */
  lastVisibleIndex(): number {
    if (this.conversation) {
      const sections = this.sections;
      for (let i = Math.min(sections.length, this.last_index) - 1; i >= 0; i--) {
        if (this.visibleSection(sections[i])) return i;
      }
    } else {
      for (let i = Math.min(this.steps.length, this.last_index) - 1; i >= 0; i--) {
        if (!this.steps[i]._hidden) return i;
      }
    }
    return this.last_index - 1;
  }

  // Moves of the tabs and vertical views; the conversation view has its own.

  welcome(): void {
    if (this.conversation) return this.welcomeConversation();
    this.last_index = this.steps.length;
    if (this.layout?.welcome_page) {
      this.current_index = -1;
      this.current_step = undefined;
    } else {
      this.firstStep();
    }
    this.pageChange.emit('welcome_page');
  }

  firstStep(): void {
    if (this.conversation) return this.firstSection();
    this.setThankYouOrigin();
    const steps = this.steps;
    if (!steps.length) {
      this.current_index = -1;
      this.current_step = undefined;
      return;
    }
    const first = this.visibleStepFrom(0, 1);
    this.moveToStep(first < 0 ? 0 : first);
  }

  nextStep(): void {
    if (this.conversation) return this.nextSection();
    if (this.layout?.nav_next !== 'lax' && this.stepInvalid()) return;
    const next = this.visibleStepFrom(Math.min(this.current_index + 1, this.last_index - 1), 1);
    if (next < 0 || next <= this.current_index) return;
    this.moveToStep(next);
  }

  priorStep(): void {
    if (this.conversation) return this.priorSection();
    const prior = this.visibleStepFrom(Math.max(this.current_index - 1, 0), -1);
    if (prior < 0) return;
    this.moveToStep(prior);
  }

  submit(): void {
    if (this.conversation ? this.sectionInvalid() : this.stepInvalid()) return;
    this.done.emit(true);
  }

  thank(): void {
    if (this.conversation) return this.thankConverstion();
    if (this.stepInvalid()) return;
    if (!this.layout?.thank_you_page) return;
    this.current_index = this.last_index;
    this.current_step = undefined;
    this.pageChange.emit('thank_you_page');
  }

  gotoPage(n: number): void {
    if (this.conversation) {
      if (n !== this.getPageIndex(this.current_index)) this.gotoSection(this.getFirstSectionInPage(n));
      return;
    }
    this.current_index = n;
    this.current_step = this.steps[n];
    if (this.current_step) this.pageChange.emit(n);
  }

  close(): void {
    this.closed.emit(false);
  }

  /** The first step from i in the direction that is not hidden; −1 when none is. */
  private visibleStepFrom(i: number, direction: 1 | -1): number {
    const steps = this.steps;
    for (let at = i; at >= 0 && at < steps.length && at < this.last_index; at += direction) {
      if (!steps[at]._hidden) return at;
    }
    return -1;
  }

  private moveToStep(index: number): void {
    this.current_index = index;
    this.current_step = this.steps[index];
    if (this.current_step) this.pageChange.emit(index);
  }

  // The conversation view

  welcomeConversation(): void {
    this.last_index = this.sections.length;
    if (this.layout?.welcome_page) {
      this.current_index = -1;
      this.current_section = undefined;
    } else {
      this.firstSection();
    }
    this.pageChange.emit('welcome_page');
  }

  firstSection(): void {
    this.setThankYouOrigin();
    // A first step that is not a flow holds no section of this view; the first section of a later flow is taken.
    if (!this.sections.length) return;
    this.moveToSection(this.getValidIndexFrom(0, 'next'));
  }

  nextSection(): void {
    if (this.sectionInvalid()) return;
    const next = this.getValidIndexFrom(Math.min(this.current_index + 1, this.last_index - 1), 'next');
    if (next <= this.current_index) return;
    this.moveToSection(next);
  }

  priorSection(): void {
    this.moveToSection(this.getValidIndexFrom(Math.max(this.current_index - 1, 0), 'prior'));
  }

  thankConverstion(): void {
    if (this.sectionInvalid()) return;
    if (!this.layout?.thank_you_page) return;
    this.current_index = this.last_index;
    this.current_section = undefined;
    this.pageChange.emit('thank_you_page');
  }

  gotoSection(i: number): void {
    const next = this.getValidIndexFrom(i, 'next');
    this.moveToSection(next >= 0 ? next : this.getValidIndexFrom(i, 'prior'));
  }

  /** A section that is there and not hidden, in itself or through its step. */
  private visibleSection(entry: ConversationSection | undefined): boolean {
    return !!entry && !entry.section._hidden && !this.steps[entry.step]?._hidden;
  }

  /** Moves to a section found; a search that found none (−1) leaves the position as it is. */
  private moveToSection(index: number): void {
    if (index < 0) return;
    this.current_index = index;
    this.current_section = this.getSection(index);
    const page = this.getPageIndex(index);
    if (this.current_section && page >= 0) this.pageChange.emit(page);
  }

  getSection(i: number): SectionLayout | undefined {
    if (i < 0 || i >= this.last_index) return undefined;
    return this.sections[i]?.section;
  }

  getValidIndexFrom(i: number, direction: 'next' | 'prior'): number {
    const sections = this.sections;
    for (let at = i; at >= 0 && at < this.last_index && at < sections.length; at += direction === 'next' ? 1 : -1) {
      if (this.visibleSection(sections[at])) return at;
    }
    return -1;
  }

  getPageIndex(i: number): number {
    if (i < 0) return this.steps.length ? 0 : -1;
    return this.sections[i]?.step ?? -1;
  }

  getFirstSectionInPage(p: number): number {
    if (p < 1) return 0;
    let count = 0;
    this.steps.slice(0, p).forEach((step) => {
      if (step instanceof FlowLayout) count += step.sections.length;
    });
    return count;
  }

  // Following the form root

  private reflect(): void {
    this.unsubscribe();
    const root = this.root;
    this.wizard_ui = this.layout?.ui;
    if (root) this.subscriptions.push(root.observePage().subscribe((page) => this.followPage(page)));
    this.trustHtml();
    if (!root) return;
    this.subscriptions.push(
      root.observeLayout().subscribe((json: Json) => {
        const ui = textField(json, 'ui');
        if (ui !== this.wizard_ui) {
          this.wizard_ui = ui;
          this.welcome();
        }
        this.trustHtml();
      }),
      root.observeStatus().subscribe((status) => {
        if (status === 'success') this.thank();
      }),
    );
  }

  private followPage(page: FormPage): void {
    if (page === 'welcome_page' || page === '') this.welcome();
    else if (page === 'thank_you_page') this.thank();
    else {
      const n = Number(page);
      if (n >= 0) this.gotoPage(n);
    }
  }

  private unsubscribe(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  /** The welcome and thank-you texts and blocks, sanitised; a block without HTML is not shown. */
  trustHtml(): void {
    const layout = this.layout;
    if (!(layout instanceof WizardLayout)) return;
    this.sanitizedHtml = {};
    if (layout.welcome_msg) this.sanitizedHtml.welcome_msg = this.htmlSanitizer.trustHtml(layout.welcome_msg);
    if (layout.thank_you_msg) this.sanitizedHtml.thank_you_msg = this.htmlSanitizer.trustHtml(layout.thank_you_msg);
    const prepare = (blocks: HtmlBlock[]) => {
      for (const block of blocks) {
        block._html = undefined;
        if (block.html) block._html = sanitizeHtml(block.html) || undefined;
      }
    };
    prepare(layout.welcome_blocks);
    prepare(layout.thank_you_blocks);
  }

  /** The thank-you tab slides in from beyond the last page. */
  private setThankYouOrigin(): void {
    if (this.thankYouTab) this.thankYouTab.origin = this.last_index + 1;
  }

  // Events from the pages

  edited(item: unknown): void {
    this.edit.emit(item);
  }

  selected(part: FormPart | undefined): void {
    if (part) this.selectControl.emit(part);
  }

  /** A pointer released over the wizard itself selects the wizard. */
  mouseUp(event: Event): void {
    event.stopPropagation();
    if (this.layout) this.selectControl.emit(this.layout);
  }
}
