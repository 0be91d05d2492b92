import { Condition, conditionJson, evalCondition, readCondition } from '@zform/expressions/conditions';
import { LocalizedText } from '@zform/expressions/localized-text';
import { Expression } from '@zform/expressions/nodes';
import { ExpressionParser } from '@zform/expressions/parser';
import { isTruthy, lookup, toNumber, toText } from '@zform/expressions/values';
import {
  AnswerData,
  answersJson,
  dateFromJson,
  dateToJson,
  given,
  isJsonRecord,
  Json,
  JsonValue,
  jsonValue,
  nonEmpty,
  textField,
} from './json';

/** Texts whose placeholders failed to fill, each written to the console once. */
const reportedTexts = new Set<string>();

export function reportOnce(text: string, error: unknown): void {
  if (reportedTexts.has(text)) return;
  reportedTexts.add(text);
  console.error(`Cannot fill the text ${JSON.stringify(text)}:`, error instanceof Error ? error.message : error);
}

/** The common base of every part of a form: its identity and its hidden, disabled and read-only settings. */
export abstract class FormPart {
  id: string;
  hidden: Condition = false;
  disabled: Condition = false;
  readonly: Condition = false;
  _hidden = false;
  _disabled = false;
  _readonly = false;
  selected = false;
  mode = 'runtime';
  lang = 'en';
  dir = 'ltr';
  _invalid = false;
  _json: Json | undefined;
  abstract kind: string;

  constructor(id?: string) {
    this.id = id ?? '';
  }

  /** Reads the part's settings; a parse error of a condition reaches the caller. */
  fromJson(json: Json | null | undefined): this {
    if (json) {
      const id = textField(json, 'id');
      if (nonEmpty(id)) this.id = id;
      for (const flag of ['hidden', 'disabled', 'readonly'] as const) {
        if (!(flag in json)) continue;
        // Until the first recalculation the flag holds the setting's truth value.
        this[`_${flag}`] = isTruthy(json[flag]);
        this[flag] = readCondition(json[flag]);
      }
    }
    this._json = this.toJson();
    return this;
  }

  toJson(json: Json = {}): Json {
    json['id'] = this.id;
    writeFlag(json, 'hidden', this.hidden);
    writeFlag(json, 'disabled', this.disabled);
    writeFlag(json, 'readonly', this.readonly);
    return json;
  }

  in_mode(mode: string): void {
    this.mode = mode;
  }

  recalc(data: unknown, lang?: string, dir?: string): void {
    this._hidden = evalCondition(this.hidden, data);
    this._disabled = evalCondition(this.disabled, data);
    this._readonly = evalCondition(this.readonly, data);
    if (lang) this.lang = lang;
    if (dir) this.dir = dir;
  }

  redesigned(_part: FormPart): void {
    this._json = this.toJson();
  }

  abstract validate(data: unknown): boolean;
  abstract find(id: string): FormPart | undefined;
  abstract getControl(key: string): InputControl | undefined;
}

/** Writes a setting as its condition's text form or its boolean, and only when that counts as true. */
export function writeFlag(json: Json, key: string, condition: Condition): void {
  const written = conditionJson(condition);
  if (isTruthy(written)) json[key] = written;
  else delete json[key];
}

/** The control kinds and the kind texts of the form JSON. */
export enum ControlKind {
  STRING = 'string',
  NUMBER = 'number',
  DATE = 'date',
  TIME = 'time',
  DATETIME = 'datetime',
  CHOICE = 'choice',
  BOOLEAN = 'boolean',
  BUTTON = 'button',
  FILE = 'file',
  CAMERA = 'camera',
  LABEL = 'label',
  HTML = 'html',
  HIDDEN = 'hidden',
}

/** Something an expression can be evaluated from: a parsed node. */
const isNode = (value: unknown): value is Expression => value instanceof Expression;

/** A control: a part that holds an answer under its key. */
export class InputControl extends FormPart {
  kind: string = ControlKind.STRING;
  key: string | undefined;
  value: unknown;
  title: unknown;
  prompt: unknown;
  required: Condition = false;
  _required = false;
  expression: Expression | string | undefined;
  /** Width mark of the components; never in the JSON. */
  size = 'full';
  _title: string | undefined;
  _prompt: string | undefined;
  _error_msg: string | undefined;
  validity: Condition | undefined;
  invalid_msg: string | undefined;

  override fromJson(json: Json | null | undefined): this {
    super.fromJson(json);
    if (json) {
      const kind = textField(json, 'kind');
      if (nonEmpty(kind)) this.kind = kind;
      const key = textField(json, 'key');
      if (given(key)) this.key = key;
      if (given(json['value'])) this.value = json['value'];
      if (given(json['title'])) this.title = json['title'];
      if (given(json['prompt'])) this.prompt = json['prompt'];
      if ('required' in json) {
        this._required = isTruthy(json['required']);
        this.required = readCondition(json['required']);
      }
      const expression = json['expression'];
      if (isNode(expression)) this.expression = expression;
      else if (given(expression)) this.expression = new ExpressionParser().parse(expression);
    }
    this._json = this.toJson();
    return this;
  }

  override toJson(json: Json = {}): Json {
    super.toJson(json);
    for (const key of ['kind', 'key', 'value', 'title', 'prompt'] as const) {
      // The value is an answer, written as JSON writes it; the texts are kept as the definition gave them.
      if (given(this[key])) json[key] = key === 'value' ? answersJson(this.value) : jsonValue(this[key]);
    }
    writeFlag(json, 'required', this.required);
    const expression = isNode(this.expression) ? this.expression.toString() : this.expression;
    if (expression) json['expression'] = expression;
    return json;
  }

  /** Takes the entry under the key: an own key of a record only, never one the record inherits. */
  readData(data: unknown): void {
    this.value = data && this.key ? lookup(data, this.key) : undefined;
  }

  readInto(data?: AnswerData): AnswerData {
    const record = data ?? {};
    if (this.key) record[this.key] = this.value;
    return record;
  }

  override recalc(data: unknown, lang?: string, dir?: string): void {
    super.recalc(data, lang, dir);
    this.fillTexts(data);
    this._required = evalCondition(this.required, data);
    if (this.expression !== undefined) {
      if (isNode(this.expression)) {
        this.value = this.expression.eval(data);
      } else {
        try {
          this.value = new ExpressionParser().parse(this.expression)?.eval(data);
        } catch (error) {
          console.error(`Cannot compute ${this.key ?? this.id}:`, error instanceof Error ? error.message : error);
        }
      }
      // A computed control is read-only whatever its setting says.
      this._readonly = true;
    }
  }

  /**
   * The title and the prompt in the form's language with their placeholders filled. A text whose
   * placeholder does not parse keeps both texts as they were, and is reported once.
   */
  protected fillTexts(data: unknown): void {
    const title = this.title !== undefined ? LocalizedText.getLocal(this.title, this.lang) : undefined;
    const prompt = this.prompt !== undefined ? LocalizedText.getLocal(this.prompt, this.lang) : undefined;
    try {
      const filledTitle = title !== undefined ? LocalizedText.getText(title, this.lang, data) : this._title;
      const filledPrompt = prompt !== undefined ? LocalizedText.getText(prompt, this.lang, data) : this._prompt;
      this._title = filledTitle;
      this._prompt = filledPrompt;
    } catch (error) {
      reportOnce(`${title ?? ''}|${prompt ?? ''}`, error);
    }
  }

  validate(data: unknown): boolean {
    this._error_msg = this.getError(data);
    this._invalid = this._error_msg !== undefined;
    return !this._invalid;
  }

  getError(data: unknown): string | undefined {
    if (this._required && isEmptyAnswer(this.value)) return this.invalid_msg ?? 'Required';
    if (this.validity !== undefined && evalCondition(this.validity, data) !== true) {
      return this.invalid_msg ?? 'Invalid input';
    }
    return undefined;
  }

  find(id: string): FormPart | undefined {
    return this.id === id ? this : undefined;
  }

  getControl(key: string): InputControl | undefined {
    return this.key === key ? this : undefined;
  }
}

/** No answer for a required control: missing, null, 0, false, or a text form that is blank. Records never are. */
function isEmptyAnswer(value: unknown): boolean {
  if (value === undefined || value === null || value === 0 || value === false) return true;
  if (typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date)) return false;
  return toText(value).trim() === '';
}

/** A number other than 0 from a JSON value, a numeral text included. */
function nonZeroNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const number = Number(value);
  return Number.isNaN(number) || number === 0 || (typeof value === 'string' && value.trim() === '')
    ? undefined
    : number;
}

export class StringControl extends InputControl {
  format = 'text';
  lines = 1;
  min_length = 0;
  max_length = 50;
  autocomplete: string | undefined;

  override fromJson(json: Json | null | undefined): this {
    super.fromJson(json);
    if (json) {
      const format = textField(json, 'format');
      if (nonEmpty(format)) this.format = format;
      const autocomplete = textField(json, 'autocomplete');
      if (nonEmpty(autocomplete)) this.autocomplete = autocomplete;
      this.lines = nonZeroNumber(json['lines']) ?? this.lines;
      this.min_length = nonZeroNumber(json['min_length']) ?? this.min_length;
      this.max_length = nonZeroNumber(json['max_length']) ?? this.max_length;
    }
    this._json = this.toJson();
    return this;
  }

  override toJson(json: Json = {}): Json {
    super.toJson(json);
    if (this.format) json['format'] = this.format;
    json['lines'] = this.lines;
    json['min_length'] = this.min_length;
    json['max_length'] = this.max_length;
    if (this.autocomplete) json['autocomplete'] = this.autocomplete;
    return json;
  }

  override getError(data: unknown): string | undefined {
    const length = !isTruthy(this.value)
      ? 0
      : typeof this.value === 'string' || Array.isArray(this.value)
        ? this.value.length
        : undefined;
    if (length !== undefined && (length < this.min_length || length > this.max_length)) return 'Invalid length';
    return super.getError(data);
  }
}

export class NumberControl extends InputControl {
  override kind: string = ControlKind.NUMBER;
  ui: JsonValue = 'input';
  ui_size: JsonValue | undefined;
  padding: JsonValue | undefined;
  style: Json = {};
  step: JsonValue = 1;
  min_value: number | undefined;
  max_value: number | undefined;

  override fromJson(json: Json | null | undefined): this {
    super.fromJson(json);
    if (json) {
      if (nonEmpty(json['ui'])) this.ui = json['ui'];
      if (isTruthy(json['ui_size'])) this.ui_size = json['ui_size'];
      if (isTruthy(json['padding'])) this.padding = json['padding'];
      if (nonEmpty(json['step'])) this.step = json['step'];
      const style = json['style'];
      if (isJsonRecord(style)) Object.assign(this.style, style);
      // A minimum of 0 sets no minimum.
      this.min_value = nonZeroNumber(json['min_value']) ?? this.min_value;
      this.max_value = nonZeroNumber(json['max_value']) ?? this.max_value;
    }
    this._json = this.toJson();
    return this;
  }

  override toJson(json: Json = {}): Json {
    super.toJson(json);
    json['ui'] = this.ui;
    if (given(this.ui_size) && this.ui_size !== 0) json['ui_size'] = this.ui_size;
    if (given(this.padding) && this.padding !== 0) json['padding'] = this.padding;
    json['style'] = this.style;
    if (this.step !== 1) json['step'] = this.step;
    if (this.min_value !== undefined) json['min_value'] = this.min_value;
    if (this.max_value !== undefined) json['max_value'] = this.max_value;
    return json;
  }

  /** Compared by number forms: a value without one passes, null counts as 0. */
  override getError(data: unknown): string | undefined {
    const number = toNumber(this.value);
    if (this.min_value !== undefined && number < this.min_value) return 'Too small value';
    if (this.max_value !== undefined && number > this.max_value) return 'Too large data';
    return super.getError(data);
  }
}

export class DateControl extends InputControl {
  override kind: string = ControlKind.DATE;
  min_value: Date | undefined;
  max_value: Date | undefined;

  override fromJson(json: Json | null | undefined): this {
    super.fromJson(json);
    if (json) {
      if (isTruthy(json['min_value'])) this.min_value = dateFromJson(json['min_value']);
      if (isTruthy(json['max_value'])) this.max_value = dateFromJson(json['max_value']);
    }
    this._json = this.toJson();
    return this;
  }

  override toJson(json: Json = {}): Json {
    super.toJson(json);
    if (this.min_value !== undefined) json['min_value'] = dateToJson(this.min_value);
    if (this.max_value !== undefined) json['max_value'] = dateToJson(this.max_value);
    return json;
  }

  /** Compared by number forms, so a date that stored data gives as text passes both. */
  override getError(data: unknown): string | undefined {
    const instant = toNumber(this.value);
    if (this.min_value !== undefined && instant < this.min_value.getTime()) return 'Too early';
    if (this.max_value !== undefined && instant > this.max_value.getTime()) return 'Too late';
    return super.getError(data);
  }
}

/** One option of a choice: the value stored and the label shown. */
export interface ChoiceOption {
  value?: JsonValue;
  label?: JsonValue;
  [key: string]: JsonValue | undefined;
}

export class ChoiceControl extends InputControl {
  override kind: string = ControlKind.CHOICE;
  ui = 'combo';
  options: JsonValue[] = [];
  allow_none: JsonValue = true;
  allow_multi: JsonValue = false;

  override fromJson(json: Json | null | undefined): this {
    super.fromJson(json);
    if (json) {
      const ui = textField(json, 'ui');
      if (nonEmpty(ui)) this.ui = ui;
      const options = json['options'];
      if (nonEmpty(options)) this.options = Array.isArray(options) ? [...options] : [options];
      const allowNone = json['allow_none'];
      if (given(allowNone)) this.allow_none = allowNone;
      const allowMulti = json['allow_multi'];
      if (given(allowMulti)) this.allow_multi = allowMulti;
    }
    this._json = this.toJson();
    return this;
  }

  override toJson(json: Json = {}): Json {
    super.toJson(json);
    json['ui'] = this.ui;
    json['options'] = this.options;
    json['allow_none'] = this.allow_none;
    json['allow_multi'] = this.allow_multi;
    return json;
  }
}

export class ButtonControl extends InputControl {
  override kind: string = ControlKind.BUTTON;
  toggle: JsonValue = true;

  override fromJson(json: Json | null | undefined): this {
    super.fromJson(json);
    const toggle = json?.['toggle'];
    if (given(toggle)) this.toggle = toggle;
    this._json = this.toJson();
    return this;
  }

  override toJson(json: Json = {}): Json {
    super.toJson(json);
    json['toggle'] = this.toggle;
    return json;
  }
}

/** A block of markup; it keeps its own language, is always valid and is never found by key. */
export class HtmlBlock extends InputControl {
  override kind: string = ControlKind.HTML;
  html: string | undefined;
  /** The HTML as prepared for showing (sanitised) by the screens that show the block; never in the JSON. */
  _html: string | undefined;

  override fromJson(json: Json | null | undefined): this {
    super.fromJson(json);
    if (json) {
      const html = textField(json, 'html');
      if (nonEmpty(html)) this.html = html;
      const lang = textField(json, 'lang');
      if (nonEmpty(lang)) this.lang = lang;
    }
    this._json = this.toJson();
    return this;
  }

  override toJson(json: Json = {}): Json {
    super.toJson(json);
    if (this.html !== undefined) json['html'] = this.html;
    json['lang'] = this.lang;
    return json;
  }

  override recalc(data: unknown, _lang?: string, dir?: string): void {
    this._hidden = evalCondition(this.hidden, data);
    if (dir) this.dir = dir;
  }

  override validate(): boolean {
    return true;
  }

  override find(id: string): FormPart | undefined {
    return this.id === id ? this : undefined;
  }

  override getControl(): InputControl | undefined {
    return undefined;
  }
}

/** A control that is hidden from the start and carries a value without showing it. */
export class HiddenControl extends InputControl {
  override kind: string = ControlKind.HIDDEN;
  override hidden: Condition = true;
  override _hidden = true;

  override toJson(json: Json = {}): Json {
    super.toJson(json);
    for (const key of ['prompt', 'required', 'hidden', 'disabled', 'readonly']) delete json[key];
    return json;
  }
}

export class FileControl extends InputControl {
  override kind: string = ControlKind.FILE;
}

export class CameraControl extends InputControl {
  override kind: string = ControlKind.CAMERA;
}
