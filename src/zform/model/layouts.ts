/*
 * Models the parts that arrange a form as a tree of layouts with controls at its ends, and builds
 * that tree from JSON records by their kind. Reading runs downwards: the factory picks a class,
 * `fromJson` reads the shared keys through `super`, then the layout's own list, and last keeps a
 * snapshot of its JSON. Answers take the same tree, with `readData` giving a keyed layout its own
 * entry and `readInto` writing the nested record back. The base class makes these walks over
 * `children()`, and a layout alters one by overriding the hook that lists its parts. A table keeps
 * one template in the definition and builds its rows from it as data is read.
 */
import { LocalizedText } from '@zform/expressions/localized-text';
import { isTruthy, lookup } from '@zform/expressions/values';
import {
  ButtonControl,
  CameraControl,
  ChoiceControl,
  ControlKind,
  DateControl,
  FileControl,
  FormPart,
  HiddenControl,
  HtmlBlock,
  InputControl,
  NumberControl,
  reportOnce,
  StringControl,
} from './form-part';
import {
  AnswerData,
  given,
  isJsonRecord,
  Json,
  JsonValue,
  jsonValue,
  listField,
  nonEmpty,
  recordField,
  textField,
} from './json';

/** The layout kinds and the kind texts of the form JSON. */
export enum LayoutKind {
  FLOW = 'flow',
  TABS = 'tabs',
  WIZARD = 'wizard',
  SECTION = 'section',
  TABLE = 'table',
  ROW = 'row',
}

/** A part that arranges other parts, and may give its part of the data a name of its own. */
export abstract class FormLayout extends FormPart {
  kind: string = LayoutKind.SECTION;
  key: string | undefined;
  title: unknown;
  icon: string | undefined;
  /**
   * The title as text, worked out against the data; when that fails, the earlier text stays.
   */
  _title: string | undefined;

  /** The parts below, in the order in which they are recalculated, validated and searched. */
  protected abstract children(): readonly FormPart[];

  /**
   * A field is assigned only when its value passes the check, and otherwise keeps what it holds,
   * such as a default. `_reread` plays no part here; the subclasses that read lists use it to
   * decide whether parts already built are taken over.
   */
  override fromJson(json: Json | null | undefined, _reread = true): this {
    super.fromJson(json);
    if (json) {
      const key = textField(json, 'key');
      if (given(key)) this.key = key;
      if (given(json['title'])) this.title = json['title'];
      const icon = textField(json, 'icon');
      if (nonEmpty(icon)) this.icon = icon;
    }
    return this;
  }

  /** Takes the snapshot once a layout has read all its keys. */
  protected snapshot(): this {
    // Calls the `toJson` of the actual class, so a subclass must call this after reading its own
    // lists. Called from the base `fromJson`, it would record those lists as they were before the
    // reading.
    this._json = this.toJson();
    return this;
  }

  override toJson(json: Json = {}): Json {
    super.toJson(json);
    json['kind'] = this.kind;
    // Truthiness decides here and below, so an empty key, title or icon is left out of the JSON.
    if (this.key) json['key'] = this.key;
    if (this.title) json['title'] = jsonValue(this.title);
    if (this.icon) json['icon'] = this.icon;
    return json;
  }

  /** The layout's own data: the entry under its key, or the record given when it has none. */
  protected ownData(data: unknown): unknown {
    // A layout without a key adds no level: its children read from the same record as the layout
    // itself.
    if (!this.key) return data;
    // With the key 'address', `{ address: { city: 'Rome' } }` gives `{ city: 'Rome' }`. Data that
    // is no record gives undefined, which `readData` still passes down, so the children are told
    // that there is nothing for them.
    return isJsonRecord(data) ? lookup(data, this.key) : undefined;
  }

  readData(data: unknown): void {
    const own = this.ownData(data);
    for (const child of this.children())
      if (child instanceof FormLayout || child instanceof InputControl) child.readData(own);
  }

  /**
   * Children write into `target`, while the outer `record` is returned. With the key 'a' and no
   * data given, the result is `{ a: { ... } }`. The entry under the key is a new object that
   * replaces an earlier one, so layouts side by side need different keys for the answers of both
   * to stay.
   */
  readInto(data?: AnswerData): AnswerData {
    const record = data ?? {};
    let target = record;
    if (this.key) {
      target = {};
      record[this.key] = target;
    }
    for (const child of this.children())
      if (child instanceof FormLayout || child instanceof InputControl) child.readInto(target);
    return record;
  }

  override in_mode(mode: string): void {
    super.in_mode(mode);
    for (const child of this.children()) child.in_mode(mode);
  }

  /**
   * Hands the whole `data` down, unlike `readData`, which narrows it by key: expressions in nested
   * parts are worked out against the same data as those at the top.
   */
  override recalc(data: unknown, lang?: string, dir?: string): void {
    super.recalc(data, lang, dir);
    if (this.title !== undefined) {
      const title = LocalizedText.getLocal(this.title, this.lang);
      try {
        this._title = LocalizedText.getText(title, this.lang, data);
      } catch (error) {
        // The error is handed over instead of thrown on, so a title that fails does not keep the
        // children from being recalculated.
        reportOnce(title, error);
      }
    }
    for (const child of this.recalculated()) child.recalc(data, lang, dir);
  }

  /** The parts recalculated with the layout; by default its children. */
  protected recalculated(): readonly FormPart[] {
    return this.children();
  }

  /** Every child is validated, none skipped after a failure; hidden and disabled parts too. */
  validate(data: unknown): boolean {
    this._invalid = false;
    // A call to `every` would stop at the first failing child and leave the later ones with the
    // flags of an earlier validation.
    for (const child of this.validated()) if (!child.validate(data)) this._invalid = true;
    return !this._invalid;
  }

  /**
   * By default the children, which means that a table validates its rows without the template, and
   * a wizard its steps without the HTML blocks.
   */
  protected validated(): readonly FormPart[] {
    return this.children();
  }

  /**
   * Searches depth first with the layout itself before its children, so the first match in that
   * order wins when an id occurs twice.
   */
  find(id: string): FormPart | undefined {
    if (this.id === id) return this;
    for (const child of this.children()) {
      const found = child.find(id);
      if (found) return found;
    }
    return undefined;
  }

  getControl(key: string): InputControl | undefined {
    // Each layout takes its own key off before asking below: under the key 'address',
    // 'address.city' is asked of the children as 'city'. A key without that beginning goes down
    // unchanged, so 'city' alone reaches the same children.
    const own = this.localKey(key);
    for (const child of this.children()) {
      const found = child.getControl(own);
      if (found) return found;
    }
    return undefined;
  }

  /** The key with this layout's key and a full stop cut off its beginning. */
  protected localKey(key: string): string {
    // The full stop is part of the test: the key 'a' shortens 'a.b' to 'b' but leaves 'ab' whole.
    return this.key && key.startsWith(this.key + '.') ? key.slice(this.key.length + 1) : key;
  }

  /** Removes the part from the list or from a layout in it. */
  deleteFrom(part: FormPart, list: FormPart[]): boolean {
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      // Parts are compared by identity, so a copy with the same id is not removed. The loop
      // returns straight after the splice and never goes on over the shifted list.
      if (entry === part) {
        list.splice(i, 1);
        return true;
      }
      // A nested layout deletes from the list it owns, and its true ends the search. False from
      // every entry tells the caller that the part is not below this list.
      if (entry instanceof FormLayout && entry.deleteControl(part)) return true;
    }
    return false;
  }

  abstract deleteControl(part: FormPart): boolean;

  override redesigned(part: FormPart): void {
    // The base `recalc` is called directly because `this.recalc` would go on into the children and
    // give them the layout in place of the answers.
    if (part === this) {
      // The changed layout works out its own flags and title again, with itself as the data.
      FormPart.prototype.recalc.call(this, this);
      if (this.title !== undefined) {
        try {
          this._title = LocalizedText.getText(LocalizedText.getLocal(this.title, this.lang), this.lang, this);
        } catch (error) {
          reportOnce(String(this.title), error);
        }
      }
      return;
    }
    // A layout that is not the changed part only passes the message on; its own flags and title
    // stay as they are.
    for (const child of this.redesignedChildren()) child.redesigned(part);
  }

  protected redesignedChildren(): readonly FormPart[] {
    return this.children();
  }
}

/** Entries of a JSON list made into parts of one class; with `reread` false a part of that class is taken over. */
function readList<T extends FormPart>(
  value: unknown,
  reread: boolean,
  accept: (entry: unknown) => entry is T,
  make: (entry: unknown) => T | undefined,
): T[] {
  // A value that is not a list gives an empty list, and entries for which `make` returns nothing
  // are dropped, so the result can be shorter than the JSON list and positions can differ.
  if (!Array.isArray(value)) return [];
  const parts: T[] = [];
  for (const entry of value) {
    // What becomes of a finished part when `reread` is true depends on `make`: `readEntry` copies
    // it by way of its JSON, while the factory methods return the same object.
    const part = !reread && accept(entry) ? entry : make(entry);
    if (part) parts.push(part);
  }
  return parts;
}

/**
 * Read before the part is constructed, so that a part copied through its JSON is created with the
 * id of the original.
 */
const entryId = (entry: unknown): string | undefined =>
  entry instanceof FormPart ? entry.id : isJsonRecord(entry) ? textField(entry, 'id') : undefined;

/** A control record or part read into a control of the class its kind names; anything else gives nothing. */
const readEntry =
  <T extends FormPart>(make: (id: string | undefined) => T) =>
  (entry: unknown) =>
    isJsonRecord(entry) || entry instanceof FormPart ? make(entryId(entry)).fromJson(partJson(entry)) : undefined;

/** The JSON of an entry: a record as it is, a part as its JSON. */
const partJson = (entry: unknown): Json =>
  entry instanceof FormPart ? entry.toJson() : isJsonRecord(entry) ? entry : {};

/**
 * Holds sections only: the class is fixed by the maker passed to `readList`, and the `kind` of an
 * entry is not consulted.
 */
export class FlowLayout extends FormLayout {
  override kind: string = LayoutKind.FLOW;
  sections: SectionLayout[] = [];

  protected children(): readonly FormPart[] {
    return this.sections;
  }

  override fromJson(json: Json | null | undefined, reread = true): this {
    super.fromJson(json, reread);
    // A record without `sections` keeps the present ones, and a list replaces them as a whole;
    // nothing is merged.
    if (json && isTruthy(json['sections'])) {
      this.sections = readList(
        json['sections'],
        reread,
        (entry): entry is SectionLayout => entry instanceof SectionLayout,
        readEntry((id) => new SectionLayout(id)),
      );
    }
    // Taken without JSON too, so that an empty layout also has its snapshot.
    return this.snapshot();
  }

  override toJson(json: Json = {}): Json {
    super.toJson(json);
    json['sections'] = this.sections.map((section) => section.toJson());
    return json;
  }

  deleteControl(part: FormPart): boolean {
    return this.deleteFrom(part, this.sections);
  }
}

/**
 * Works as `FlowLayout` does, one level higher: each tab is a flow, which in turn reads its own
 * sections.
 */
export class TabsLayout extends FormLayout {
  override kind: string = LayoutKind.TABS;
  tabs: FlowLayout[] = [];

  protected children(): readonly FormPart[] {
    return this.tabs;
  }

  override fromJson(json: Json | null | undefined, reread = true): this {
    super.fromJson(json, reread);
    if (json && isTruthy(json['tabs'])) {
      this.tabs = readList(
        json['tabs'],
        reread,
        (entry): entry is FlowLayout => entry instanceof FlowLayout,
        readEntry((id) => new FlowLayout(id)),
      );
    }
    return this.snapshot();
  }

  override toJson(json: Json = {}): Json {
    super.toJson(json);
    json['tabs'] = this.tabs.map((tab) => tab.toJson());
    return json;
  }

  deleteControl(part: FormPart): boolean {
    return this.deleteFrom(part, this.tabs);
  }
}

/** The form's language and direction when it is loaded, and the languages it offers. */
export interface WizardDefaults {
  lang: string;
  dir: string;
  languages: { code: string; name: string }[];
  [key: string]: JsonValue | undefined;
}

/**
 * The defaults a layout gives over those it has: its other settings as they are, a language or direction only
 * as a text, and the languages only as a list, of which only the entries with a text code and name are kept.
 */
function readDefaults(base: WizardDefaults, json: Json): WizardDefaults {
  // `flatMap` filters and converts in one pass, each entry giving no element or one. A list whose
  // entries are all dropped gives an empty list, not undefined, and so still replaces the
  // languages of `base`.
  const languages = listField(json, 'languages')?.flatMap((entry) => {
    if (!isJsonRecord(entry)) return [];
    const code = textField(entry, 'code');
    const name = textField(entry, 'name');
    return code === undefined || name === undefined ? [] : [{ ...entry, code, name }];
  });
  // The order decides: the three checked fields come after `...json`, or a raw value of the wrong
  // type would win. With 'en' in `base`, `{ lang: null, x: 1 }` keeps 'en' and gains `x`.
  return {
    ...base,
    ...json,
    lang: textField(json, 'lang') ?? base.lang,
    dir: textField(json, 'dir') ?? base.dir,
    languages: languages ?? base.languages,
  };
}

/**
 * Leads through steps that can be layouts of any kind the factory builds. The welcome and
 * thank-you blocks are not children: they are recalculated and redesigned with the steps, but
 * reading of data, validation, modes, search and deletion go through the steps alone.
 */
export class WizardLayout extends FormLayout {
  override kind: string = LayoutKind.WIZARD;
  /**
   * This and the navigation settings below are only read, kept and written back here; nothing in
   * this class acts on them.
   */
  ui = 'tabs';
  nav_next = 'strict';
  nav_back = 'allow';
  nav_reset = 'allow';
  nav_title = 'top';
  nav_close = 'toolbar';
  welcome_page: JsonValue = true;
  welcome_msg: string | undefined;
  welcome_blocks: HtmlBlock[] = [];
  thank_you_page: JsonValue = true;
  thank_you_msg: string | undefined;
  thank_you_blocks: HtmlBlock[] = [];
  pagemarks: Json = { visible: true };
  steps: FormLayout[] = [];
  defaults: WizardDefaults = { lang: 'en', dir: 'ltr', languages: [{ code: 'en', name: 'English' }] };

  protected children(): readonly FormPart[] {
    return this.steps;
  }

  protected override recalculated(): readonly FormPart[] {
    return [...this.steps, ...this.welcome_blocks, ...this.thank_you_blocks];
  }

  protected override redesignedChildren(): readonly FormPart[] {
    return this.recalculated();
  }

  override fromJson(json: Json | null | undefined, reread = true): this {
    super.fromJson(json, reread);
    if (json) {
      // `as const` keeps the literal names, without which `this[key]` would not type-check as one
      // of the string fields.
      for (const key of ['ui', 'nav_back', 'nav_next', 'nav_reset', 'nav_title', 'nav_close'] as const) {
        const value = textField(json, key);
        if (nonEmpty(value)) this[key] = value;
      }
      if (given(json['welcome_page'])) this.welcome_page = json['welcome_page'];
      if (given(json['thank_you_page'])) this.thank_you_page = json['thank_you_page'];
      const welcome = textField(json, 'welcome_msg');
      if (nonEmpty(welcome)) this.welcome_msg = welcome;
      const thanks = textField(json, 'thank_you_msg');
      if (nonEmpty(thanks)) this.thank_you_msg = thanks;
      // Blocks are read with `reread` fixed to true below, so the wizard holds its own copies even
      // of blocks that come as finished parts.
      const block = readEntry((id) => new HtmlBlock(id));
      const isBlock = (entry: unknown): entry is HtmlBlock => entry instanceof HtmlBlock;
      if (isTruthy(json['welcome_blocks']))
        this.welcome_blocks = readList(json['welcome_blocks'], true, isBlock, block);
      if (isTruthy(json['thank_you_blocks'])) {
        this.thank_you_blocks = readList(json['thank_you_blocks'], true, isBlock, block);
      }
      const pagemarks = recordField(json, 'pagemarks');
      // Replaces the whole record: the default `visible: true` is gone unless the new one repeats
      // it. The `defaults` further down are merged over the present ones instead.
      if (pagemarks) this.pagemarks = pagemarks;
      if (isTruthy(json['steps'])) {
        // A step whose kind the factory does not know gives undefined and is left out of the list.
        this.steps = readList(
          json['steps'],
          reread,
          (entry): entry is FormLayout => entry instanceof FormLayout,
          (entry) => FormPartFactory.buildLayout(entry),
        );
      }
      const defaults = recordField(json, 'defaults');
      if (defaults) this.defaults = readDefaults(this.defaults, defaults);
    }
    return this.snapshot();
  }

  override toJson(json: Json = {}): Json {
    super.toJson(json);
    json['ui'] = this.ui;
    json['nav_back'] = this.nav_back;
    json['nav_next'] = this.nav_next;
    json['nav_reset'] = this.nav_reset;
    json['nav_title'] = this.nav_title;
    json['nav_close'] = this.nav_close;
    json['welcome_page'] = this.welcome_page;
    if (this.welcome_msg !== undefined) json['welcome_msg'] = this.welcome_msg;
    if (this.welcome_blocks.length) json['welcome_blocks'] = this.welcome_blocks.map((block) => block.toJson());
    json['thank_you_page'] = this.thank_you_page;
    if (this.thank_you_msg !== undefined) json['thank_you_msg'] = this.thank_you_msg;
    if (this.thank_you_blocks.length) json['thank_you_blocks'] = this.thank_you_blocks.map((block) => block.toJson());
    // The object itself goes in, as with `defaults` below, so a caller who changes it in the
    // returned JSON changes the wizard too.
    json['pagemarks'] = this.pagemarks;
    json['steps'] = this.steps.map((step) => step.toJson());
    json['defaults'] = this.defaults;
    return json;
  }

  deleteControl(part: FormPart): boolean {
    return this.deleteFrom(part, this.steps);
  }
}

/** A layout that holds controls. */
export abstract class ControlsLayout extends FormLayout {}

/**
 * The level at which the tree passes from layouts to input controls. Records of a kind that
 * `buildInput` does not know drop out while reading.
 */
export class SectionLayout extends ControlsLayout {
  override kind: string = LayoutKind.SECTION;
  controls: InputControl[] = [];

  protected children(): readonly FormPart[] {
    return this.controls;
  }

  override fromJson(json: Json | null | undefined, reread = true): this {
    super.fromJson(json, reread);
    if (json && isTruthy(json['controls'])) {
      this.controls = readList(
        json['controls'],
        reread,
        (entry): entry is InputControl => entry instanceof InputControl,
        (entry) => FormPartFactory.buildInput(entry),
      );
    }
    return this.snapshot();
  }

  override toJson(json: Json = {}): Json {
    super.toJson(json);
    json['controls'] = this.controls.map((control) => control.toJson());
    return json;
  }

  override getControl(key: string): InputControl | undefined {
    const own = this.localKey(key);
    // Gives the section's own entry that answers to the key, not what the inner `getControl`
    // returned.
    return this.controls.find((control) => control.getControl(own));
  }

  addControl(control: unknown): void {
    // Anything but an input control is ignored without an error. The object itself is added, so
    // the caller and the section share it.
    if (control instanceof InputControl) this.controls.push(control);
  }

  deleteControl(part: FormPart): boolean {
    return this.deleteFrom(part, this.controls);
  }
}

/**
 * A section in all but its kind, used also for the template and the rows of a table.
 */
export class RowLayout extends SectionLayout {
  override kind: string = LayoutKind.ROW;
}

/** Repeats its template row once for each element of the list under its key. */
export class TableLayout extends ControlsLayout {
  override kind: string = LayoutKind.TABLE;
  /**
   * The one lasting definition of the columns. A change has to be made here, because the next
   * `readData` discards the rows and copies new ones from it.
   */
  template: RowLayout = new RowLayout('');
  /** Rows exist at run time only, never in the JSON. */
  rows: RowLayout[] = [];

  protected children(): readonly FormPart[] {
    // Only rows count as children, so a table without rows is valid whatever its template holds.
    return this.rows;
  }

  protected override recalculated(): readonly FormPart[] {
    // The template is included so that its flags and titles are worked out even while there are no
    // rows.
    return [...this.rows, this.template];
  }

  override fromJson(json: Json | null | undefined, reread = true): this {
    super.fromJson(json, reread);
    if (json && isTruthy(json['template'])) {
      const template = json['template'];
      // A record and a finished part are both read into a new row, so `reread` makes no difference
      // to the template. Any other value passes through `partJson` as an empty record and gives a
      // row without controls.
      this.template = new RowLayout(entryId(template)).fromJson(partJson(template));
    }
    return this.snapshot();
  }

  override toJson(json: Json = {}): Json {
    super.toJson(json);
    json['template'] = this.template.toJson();
    return json;
  }

  /** A fresh copy of the template, read from its JSON: every row re-reads the text forms. */
  buildRow(): RowLayout {
    // The way through JSON gives the row control objects of its own, so answers in one row do not
    // show in another. The copy takes the template's id, so rows cannot be told apart by id.
    return new RowLayout(this.template.id).fromJson(this.template.toJson());
  }

  override readData(data: unknown): void {
    // Cleared before the data is looked at, so data that is no list leaves an empty table, not the
    // rows of earlier answers.
    this.rows = [];
    const own = this.ownData(data);
    if (!Array.isArray(own)) return;
    for (const element of own) {
      const row = this.buildRow();
      row.readData(element);
      this.rows.push(row);
    }
  }

  override readInto(data?: AnswerData): AnswerData {
    const record = data ?? {};
    // With the key 'items' and two rows the record gets `items` with two records; with no rows it
    // still gets the empty list.
    if (this.key) record[this.key] = [];
    // Without a key the target is the record itself, and as a plain record is no list, the rows
    // then write nothing.
    const target: unknown = this.key ? record[this.key] : record;
    if (Array.isArray(target)) for (const row of this.rows) target.push(row.readInto({}));
    return record;
  }

  override in_mode(mode: string): void {
    super.in_mode(mode);
    // `super` reaches the rows only, as they are the children, so the template has to be told
    // separately.
    this.template.in_mode(mode);
  }

  override find(id: string): FormPart | undefined {
    if (this.id === id) return this;
    // Looks in the template and not in the rows, so an id leads to the definition of a column, not
    // to its copy in some row.
    for (const control of this.template.controls) {
      const found = control.find(id);
      if (found) return found;
    }
    return undefined;
  }

  override getControl(key: string): InputControl | undefined {
    const own = this.localKey(key);
    // As in `find`, the answer is the template's control, whichever row the caller has in mind.
    return this.template.controls.find((control) => control.getControl(own));
  }

  addControl(control: unknown): void {
    if (!(control instanceof InputControl)) return;
    this.template.controls.push(control);
    // Must follow the push: rows built before it would be copied from a template that lacks the
    // new control.
    this.rebuildRows();
  }

  /** Removes a control chosen in the template or in the first row from the template and every row. */
  deleteControl(part: FormPart): boolean {
    let position = this.template.controls.indexOf(part as InputControl);
    // Rows are copied in the order of the template, so the position links a row's control to its
    // original. A control of a later row is not looked for and gives false.
    if (position < 0 && this.rows.length) position = this.rows[0].controls.indexOf(part as InputControl);
    if (position < 0) return false;
    this.template.controls.splice(position, 1);
    this.rebuildRows();
    return true;
  }

  /** Builds the rows again from the data they hold now; a table without a key keeps none. */
  private rebuildRows(): void {
    // The old rows write their answers out and new rows read them in. After the column `b` is
    // deleted, an old row still writes `{ a: 1, b: 2 }`, and the new one takes up only `a`. The
    // old row objects are dropped, so references to their controls must not be kept across this
    // call.
    this.readData(this.readInto({}));
  }

  /**
   * Carries a change made to a control in a row over to the template, from which the rows are then
   * built again, so that each row shows it.
   */
  override redesigned(part: FormPart): void {
    if (part instanceof InputControl) {
      let replaced = false;
      for (const row of this.rows) {
        const position = row.controls.indexOf(part);
        if (position < 0) continue;
        const old = this.template.controls[position];
        // A copy, so that the template does not share its control with the row that was edited.
        const control = FormPartFactory.buildInput(part.toJson());
        if (control && old) {
          // The row's control may carry that row's answer in its JSON; keeping the template's
          // value stops it from spreading to every row built later.
          control.value = old.value;
          this.template.controls[position] = control;
          replaced = true;
        }
      }
      // The rebuild has replaced the rows, so `part` no longer belongs to one and the walk below
      // would have nothing to update.
      if (replaced) {
        this.rebuildRows();
        return;
      }
    }
    // Reached for a control of the template itself, for a layout, and for a part outside this
    // table.
    super.redesigned(part);
  }

  protected override redesignedChildren(): readonly FormPart[] {
    return [...this.rows, this.template];
  }
}

/** Turns JSON records into parts by their kind. */
export class FormPartFactory {
  /** A part given is returned; a record with a kind gives a layout, else a control; anything else nothing. */
  static build(value: unknown): FormPart | undefined {
    if (value instanceof FormPart) return value;
    if (!isJsonRecord(value) || !nonEmpty(value['kind'])) return undefined;
    return FormPartFactory.buildLayout(value) ?? FormPartFactory.buildInput(value);
  }

  /**
   * Calls itself indirectly, as `fromJson` builds the nested parts, so the call depth follows the
   * nesting of the record. `Survey.fromJson` checks the definition's bounds before it starts this.
   */
  static buildLayout(value: unknown): FormLayout | undefined {
    if (value instanceof FormLayout) return value;
    if (!isJsonRecord(value)) return undefined;
    const id = textField(value, 'id');
    switch (value['kind']) {
      case LayoutKind.FLOW:
        return new FlowLayout(id).fromJson(value);
      case LayoutKind.TABS:
        return new TabsLayout(id).fromJson(value);
      case LayoutKind.WIZARD:
        return new WizardLayout(id).fromJson(value);
      case LayoutKind.SECTION:
        return new SectionLayout(id).fromJson(value);
      case LayoutKind.TABLE:
        return new TableLayout(id).fromJson(value);
      case LayoutKind.ROW:
        return new RowLayout(id).fromJson(value);
      default:
        // Undefined instead of an error lets `build` go on to the controls and lets `readList`
        // drop the entry.
        return undefined;
    }
  }

  static buildInput(value: unknown): InputControl | undefined {
    if (value instanceof InputControl) return value;
    if (!isJsonRecord(value)) return undefined;
    const id = textField(value, 'id');
    switch (value['kind']) {
      case ControlKind.STRING:
        return new StringControl(id).fromJson(value);
      case ControlKind.NUMBER:
        return new NumberControl(id).fromJson(value);
      case ControlKind.DATE:
        return new DateControl(id).fromJson(value);
      // These three kinds have no class of their own and share the plain control.
      case ControlKind.TIME:
      case ControlKind.BOOLEAN:
      case ControlKind.LABEL:
        return new InputControl(id).fromJson(value);
      case ControlKind.CHOICE:
        return new ChoiceControl(id).fromJson(value);
      case ControlKind.BUTTON:
        return new ButtonControl(id).fromJson(value);
      case ControlKind.FILE:
        return new FileControl(id).fromJson(value);
      case ControlKind.CAMERA:
        return new CameraControl(id).fromJson(value);
      case ControlKind.HTML:
        return new HtmlBlock(id).fromJson(value);
      case ControlKind.HIDDEN:
        return new HiddenControl(id).fromJson(value);
      default:
        // "datetime" and unknown kinds are not built.
        return undefined;
    }
  }
}
