import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { withEvaluationBudget } from '@zform/expressions/budget';
import { expressionEnvironment, withFixedClock } from '@zform/expressions/environment';
import { isList, isNullish, isRecord, toNumber, toText } from '@zform/expressions/values';
import { FormPart } from './form-part';
import { AnswerData, answersJson, isJsonRecord, Json, recordField, textField } from './json';
import { FormLayout, FormPartFactory, WizardDefaults, WizardLayout } from './layouts';

/** The most rounds one recalculation runs while the data keeps changing. */
export const MAX_RECALC_ROUNDS = 10;

export type FormPage = 'welcome_page' | 'thank_you_page' | number | string;

/** What a designer's screen offers the design history: a refresh after an undo or redo. */
export interface DesignHost {
  refresh(): void;
}

/** One form at run time: its top layout, its data, recalculation and validation, and its streams. */
export class FormRoot {
  data: AnswerData = {};
  layout: FormLayout | undefined;
  lang = 'en';
  dir = 'ltr';
  page: FormPage = 'welcome_page';
  status = 'ready';
  mode = 'runtime';
  last_id = 0;
  selectedControl: FormPart | undefined;
  m6a: Json | undefined;
  title: string | undefined;
  history: DesignHistory | undefined;

  private readonly selected$ = new BehaviorSubject<FormPart | undefined>(undefined);
  private readonly page$ = new BehaviorSubject<FormPage>('welcome_page');
  private readonly status$ = new BehaviorSubject<string>('ready');
  private readonly lang$ = new BehaviorSubject<string>('en');
  private readonly layout$ = new Subject<Json>();

  /** Made from nothing, the root's JSON (a record with `layout`), a layout, or a layout's JSON. */
  constructor(source?: FormLayout | Json) {
    if (source instanceof FormLayout) this.layout = source;
    else if (isJsonRecord(source) && 'layout' in source) this.fromJson(source);
    else if (isJsonRecord(source)) this.layout = FormPartFactory.buildLayout(source);
    if (this.layout) {
      this.identifyParts(this.layout);
      if (this.layout instanceof WizardLayout) this.loadLayout(this.layout);
    }
  }

  observeSelected(): Observable<FormPart | undefined> {
    return this.selected$.asObservable();
  }
  observePage(): Observable<FormPage> {
    return this.page$.asObservable();
  }
  observeStatus(): Observable<string> {
    return this.status$.asObservable();
  }
  observeLang(): Observable<string> {
    return this.lang$.asObservable();
  }
  /** The layout's JSON after each redesign; no replay. */
  observeLayout(): Observable<Json> {
    return this.layout$.asObservable();
  }

  in_mode(mode: string): this {
    this.mode = mode;
    this.layout?.in_mode(mode);
    return this;
  }

  withHistory(app: DesignHost): this {
    this.history = new DesignHistory(this, app);
    return this;
  }

  nextId(prefix: string): string {
    this.last_id += 1;
    return `${prefix}_${this.last_id}`;
  }

  find(id: string | undefined): FormPart | undefined {
    return id && this.layout ? this.layout.find(id) : undefined;
  }

  /**
   * Gives every part, and every record with a kind among its fields, a new id drawn from the root's
   * counter, depth first in the order of the fields; texts in several languages are left alone.
   */
  identifyParts(value: unknown, seen = new Set<object>()): void {
    if (!value || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if (Array.isArray(value)) {
      for (const element of value) this.identifyParts(element, seen);
      return;
    }
    let fields: unknown[];
    if (value instanceof FormPart) {
      if (value.kind) value.id = this.nextId(value.kind);
      fields = Object.values(value);
    } else {
      const prototype = Object.getPrototypeOf(value);
      if ((prototype !== Object.prototype && prototype !== null) || !isJsonRecord(value) || 'en' in value) return;
      const kind = textField(value, 'kind');
      if (kind) value['id'] = this.nextId(kind);
      fields = Object.values(value);
    }
    for (const field of fields) {
      if (field && typeof field === 'object') this.identifyParts(field, seen);
    }
  }

  fromJson(json: Json | null | undefined): this {
    if (!json) return this;
    const m6a = recordField(json, 'm6a');
    if (m6a) this.m6a = m6a;
    if (json['layout']) this.layout = FormPartFactory.buildLayout(json['layout']);
    const title = textField(json, 'title');
    if (title) this.title = title;
    const dir = textField(json, 'dir');
    if (dir) this.dir = dir;
    const lang = textField(json, 'lang');
    if (lang) this.lang = lang;
    const data = recordField(json, 'data');
    if (data) this.data = data;
    return this;
  }

  toJson(): Json {
    return {
      m6a: this.m6a,
      data: answersJson(this.data ?? {}),
      layout: this.layout?.toJson(),
      title: this.title,
      dir: this.dir,
      lang: this.lang,
    };
  }

  /** Takes a wizard as the layout, with the language and direction of its defaults, and recalculates. */
  loadLayout(layout: WizardLayout): void {
    this.layout = layout;
    if (layout.defaults.lang) this.lang = layout.defaults.lang;
    if (layout.defaults.dir) this.dir = layout.defaults.dir;
    this.recalc();
  }

  loadData(data?: AnswerData | null): this {
    this.data = data ?? {};
    if (this.layout) {
      this.layout.readData(this.data);
      this.recalc();
      this.validate();
    }
    return this;
  }

  buildData(): AnswerData {
    this.data = this.layout ? this.layout.readInto({}) : {};
    return this.data;
  }

  /**
   * Works out every condition, title and computed value, then builds the data again from the controls,
   * and repeats while the data changes, at most MAX_RECALC_ROUNDS times. The clock is read once, so
   * every now() of one recalculation is the same instant. An error of the first round's layout
   * recalculation reaches the caller; any later error is written to the console and ends the rounds.
   */
  recalc(): void {
    const layout = this.layout;
    if (!layout || !this.data) return;
    withFixedClock(expressionEnvironment().clock(), () => {
      // Each round may build and search only so much text (see withEvaluationBudget).
      const round = () => withEvaluationBudget(() => layout.recalc(this.data, this.lang, this.dir));
      round();
      for (let rounds = 1; ; rounds++) {
        try {
          if (rounds > 1) round();
          const before: unknown = JSON.parse(JSON.stringify(this.data));
          this.buildData();
          if (!this.dataChanged(before, this.data)) return;
          if (rounds >= MAX_RECALC_ROUNDS) {
            console.warn(`The form's data still changed after ${MAX_RECALC_ROUNDS} rounds of recalculation.`);
            return;
          }
        } catch (error) {
          console.error('Recalculation stopped:', error instanceof Error ? error.message : error);
          return;
        }
      }
    });
  }

  /** True when the data after a round differs from the data before it. */
  dataChanged(before: unknown, after: unknown): boolean {
    return changedValue(before, after);
  }

  validate(): void {
    if (this.layout && this.data) this.layout.validate(this.data);
  }

  redesigned(part: FormPart, action: string): void {
    if (!this.layout) return;
    this.layout.redesigned(part);
    this.history?.keep(action);
    this.layout$.next(this.layout.toJson());
  }

  setLang(lang: string): void {
    if (lang) this.lang = lang;
    this.lang$.next(this.lang);
    this.recalc();
  }

  setDir(dir: string): void {
    if (dir) this.dir = dir;
    this.recalc();
  }

  setStatus(status: string): void {
    this.status = status;
    this.status$.next(status);
  }

  getDefaults(): WizardDefaults | undefined {
    return this.layout instanceof WizardLayout ? { ...this.layout.defaults } : undefined;
  }

  /** Moves to a page; the current page again publishes nothing. */
  gotoPage(page: FormPage): void {
    if (looselyEqual(page, this.page)) return;
    let next = page;
    const wizard = this.layout instanceof WizardLayout ? this.layout : undefined;
    if (this.layout) {
      if (page === 'welcome_page' && !(wizard && wizard.welcome_page)) next = -1;
      else if (page === 'thank_you_page' && wizard && !wizard.thank_you_page) next = wizard.steps.length - 1;
    }
    this.page = next;
    this.page$.next(next);
  }

  selectControl(part: FormPart | undefined): void {
    const current = this.selectedControl;
    if (part === current || (part?.id && current?.id && part.id === current.id)) return;
    if (current) current.selected = false;
    this.selectedControl = part ? (this.find(part.id) ?? part) : undefined;
    if (part) part.selected = true;
    this.selected$.next(this.selectedControl);
  }

  deleteControl(part: FormPart): void {
    if (part === this.layout) this.layout = undefined;
    else this.layout?.deleteControl(part);
  }
}

function changedValue(before: unknown, after: unknown): boolean {
  after = storedForm(after);
  if (looselyEqual(before, after)) return false;
  if (isNullish(before) || isNullish(after)) return true;
  if ((isRecord(before) || isList(before)) && (isRecord(after) || isList(after))) {
    const earlier = new Map(Object.entries(before));
    const later = new Map(Object.entries(after));
    for (const key of new Set([...earlier.keys(), ...later.keys()]))
      if (changedValue(earlier.get(key), later.get(key))) return true;
    return false;
  }
  return toText(before) !== toText(after);
}

/**
 * What a value becomes in the data's JSON copy: an infinity, not-a-number and an invalid date all
 * become null, so a value such as 1 / 0 or the average of an empty table counts as settled.
 */
function storedForm(value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  if (value instanceof Date && Number.isNaN(value.getTime())) return null;
  return value;
}

/**
 * The platform's loose equality, with one change: a date and a text are equal when the text reads
 * as the same instant, so a date survives its copy through JSON.
 */
function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isNullish(a) || isNullish(b)) return isNullish(a) && isNullish(b);
  if (a instanceof Date && typeof b === 'string') return Date.parse(b) === a.getTime();
  if (b instanceof Date && typeof a === 'string') return Date.parse(a) === b.getTime();
  const objectA = typeof a === 'object';
  const objectB = typeof b === 'object';
  if (objectA && objectB) return false;
  const primitiveA = objectA ? toText(a) : a;
  const primitiveB = objectB ? toText(b) : b;
  if (typeof primitiveA === typeof primitiveB) return primitiveA === primitiveB;
  return toNumber(primitiveA) === toNumber(primitiveB);
}

/** One state of a form being designed: the action that led to it, the layout's JSON and the selected id. */
export class HistoryEntry {
  readonly layout: Json | undefined;

  constructor(
    readonly action: string,
    layout: FormLayout | Json | undefined,
    readonly selected_id: string | undefined,
  ) {
    this.layout = layout instanceof FormLayout ? layout.toJson() : layout;
  }

  clone(): HistoryEntry {
    const layout = this.layout ? FormPartFactory.buildLayout(this.layout)?.toJson() : undefined;
    return new HistoryEntry(String(this.action), layout, this.selected_id);
  }

  changed(other: HistoryEntry): boolean {
    return JSON.stringify(this.layout) !== JSON.stringify(other.layout);
  }
}

/** Undo and redo for a form being designed. */
export class DesignHistory {
  undo_stack: HistoryEntry[] = [];
  redo_stack: HistoryEntry[] = [];
  current: HistoryEntry;

  constructor(
    readonly root: FormRoot,
    readonly app: DesignHost,
  ) {
    this.current = new HistoryEntry('init', root.layout, 'wizard_0');
  }

  get form(): FormRoot {
    return this.root;
  }

  can_undo(): boolean {
    return this.undo_stack.length > 0;
  }

  can_redo(): boolean {
    return this.redo_stack.length > 0;
  }

  /** Records the action just applied; a run of one action on one part keeps a single step. */
  keep(action: string): void {
    const top = this.undo_stack.at(-1);
    if (top && top.action === this.current.action && top.selected_id === this.current.selected_id) {
      this.undo_stack[this.undo_stack.length - 1] = new HistoryEntry(top.action, this.current.layout, top.selected_id);
    } else if (!(top && !top.changed(this.current))) {
      this.undo_stack.push(this.current.clone());
    }
    this.redo_stack = [];
    this.current = new HistoryEntry(action, this.root.layout, this.root.selectedControl?.id);
  }

  undo(): void {
    this.step(this.undo_stack, this.redo_stack);
  }

  redo(): void {
    this.step(this.redo_stack, this.undo_stack);
  }

  reset(): void {
    this.undo_stack = [];
    this.redo_stack = [];
  }

  private step(from: HistoryEntry[], to: HistoryEntry[]): void {
    to.push(this.current.clone());
    this.current = from.pop() ?? this.current;
    if (!this.current.layout) return;
    this.root.layout = FormPartFactory.buildLayout(this.current.layout);
    this.root.selectControl(this.root.find(this.current.selected_id));
    this.root.recalc();
    this.app.refresh();
  }
}
