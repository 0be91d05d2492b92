import { RE2JS } from 're2js';
import { fillPlaceholders, findPlaceholders } from '@zform/expressions/placeholders';

/** Language code to text, as a dictionary's pattern entry holds it. */
export type PatternTexts = Record<string, string>;

/** What a placeholder takes: any run of characters within one line. */
const ANY_RUN = '([^\\n\\r\\x{2028}\\x{2029}]*)';

/**
 * The matching expression of a pattern text: its literal parts quoted, one capturing group per
 * placeholder. Dictionary texts come from outside, so no part of them is ever read as an expression,
 * and RE2 matches in one pass, in time linear in the text however many placeholders there are.
 */
function buildRegex(text: string): RE2JS | undefined {
  if (!text.includes('{{')) return undefined;
  let source = '';
  let last = 0;
  for (const { from, to } of findPlaceholders(text)) {
    source += RE2JS.quote(text.slice(last, from)) + ANY_RUN;
    last = to;
  }
  source += RE2JS.quote(text.slice(last));
  try {
    return RE2JS.compile(source);
  } catch {
    return undefined;
  }
}

/** A registered text with named placeholders, and its translations. */
export class TranslationPattern {
  tx: PatternTexts = {};
  regex: RE2JS | undefined;

  constructor(readonly pattern: string) {
    this.regex = buildRegex(pattern);
  }

  fromJson(json: unknown): this {
    const texts: PatternTexts = {};
    if (typeof json === 'object' && json !== null) {
      for (const [code, text] of Object.entries(json)) if (typeof text === 'string') texts[code] = text;
    }
    this.tx = texts;
    if (!this.regex && texts['en']) this.regex = buildRegex(texts['en']);
    return this;
  }

  getPattern(): RE2JS | undefined {
    return this.regex;
  }

  /** The expression matches the text, or the text holds the English text. */
  matches(text: string): boolean {
    if (this.regex?.test(text)) return true;
    const english = this.tx['en'];
    return !!english && text.includes(english);
  }

  /** The language's text, with every placeholder filled from the values. */
  apply(values: unknown, language: string): string {
    return fillPlaceholders(this.target(language), (name) => this.read(name.trim(), values));
  }

  /** A dotted name followed through nested values; a missing or empty step gives "". */
  read(name: string, values: unknown): string {
    let value: unknown = values;
    for (const step of name.split('.')) {
      if (typeof value !== 'object' || value === null || !Object.prototype.hasOwnProperty.call(value, step)) return '';
      value = (value as Record<string, unknown>)[step];
      if (value === undefined || value === null || value === '') return '';
    }
    return String(value);
  }

  /** The language's text, its placeholders filled in order with the parts the expression captures. */
  translate(text: string, language: string): string {
    const target = this.target(language);
    if (!this.regex) return target;
    const match = this.regex.matcher(text);
    if (!match.find()) return target;
    const parts = match.groupCount();
    let part = 1;
    // Placeholders beyond the captured parts keep their place.
    return fillPlaceholders(target, (_name, whole) => (part <= parts ? (match.group(part++) ?? '') : whole));
  }

  private target(language: string): string {
    return this.tx[language] || this.tx['en'] || this.pattern;
  }
}

/** The registry of patterns, in registration order. */
export class Translator {
  readonly translationMap = new Map<string, TranslationPattern>();

  register(name: string, json: unknown): TranslationPattern {
    const pattern = new TranslationPattern(name).fromJson(json);
    this.translationMap.set(name, pattern);
    return pattern;
  }

  unregister(name: string): void {
    this.translationMap.delete(name);
  }

  find(name: string): TranslationPattern | undefined {
    return this.translationMap.get(name);
  }

  translate(text: string, language: string, values?: unknown): string {
    const exact = this.translationMap.get(text);
    if (exact) return exact.apply(values ?? {}, language);
    for (const pattern of this.translationMap.values()) {
      if (pattern.matches(text)) return pattern.translate(text, language);
    }
    return text;
  }
}
