import { checkRecordBounds } from '@zform/model/definition-bounds';
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, Observable, Subject } from 'rxjs';
import { LanguageInfo, Languages } from './languages';
import { Translator } from './translation-pattern';

/** Key to text, for one language. */
export type Dictionary = Record<string, string>;

const STORAGE_KEY = 'uiLang';
const PATTERN_GROUPS = ['tx', '_'];

// Dictionaries come from outside (files, a caller's custom dictionary): keys such as "__proto__" must
// stay plain keys, so every dictionary is an object without a prototype.
const dictionary = (): Dictionary => Object.create(null);
const isGroup = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function storedLanguage(): string {
  try {
    return globalThis.localStorage?.getItem(STORAGE_KEY) || 'en';
  } catch {
    return 'en';
  }
}

/**
 * The engine's translations: one dictionary per language, the current interface language (kept in
 * local storage under "uiLang") and the pattern registry. The state is static: one engine per page,
 * and every instance sees the same dictionaries and language.
 */
@Injectable({ providedIn: 'root' })
export class I18nService {
  private static lang = 'en';
  private static readonly map: Record<string, Dictionary> = Object.create(null);
  private static trans: Dictionary = dictionary();
  private static default: Dictionary = dictionary();
  private static readonly lang_defs = new Set<LanguageInfo>();
  private static readonly translator = new Translator();
  private static readonly language = new Subject<string>();

  private readonly http = inject(HttpClient, { optional: true });

  constructor() {
    I18nService.select(storedLanguage());
  }

  lang(): string {
    return I18nService.lang;
  }

  /** The current language's text, else the English one, else the fallback; an empty text is missing. */
  get(key: string, fallback = ''): string {
    return I18nService.trans[key] || I18nService.default[key] || fallback;
  }

  /** A record's value in the current language: name_<lang>, else name, else name_en, else "". */
  field(record: Record<string, unknown> | null | undefined, name = 'name'): unknown {
    if (!record) return '';
    for (const key of [`${name}_${I18nService.lang}`, name, `${name}_en`]) {
      const value = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
      if (value !== undefined && value !== null && value !== '') return value;
    }
    return '';
  }

  translate(text: string, values?: unknown): string {
    return I18nService.translator.translate(text, I18nService.lang, values);
  }

  /** Makes the language current, stores it under "uiLang" and announces it. */
  switch(code: string): void {
    I18nService.select(code);
    try {
      globalThis.localStorage?.setItem(STORAGE_KEY, code);
    } catch {
      // A web view without storage keeps the language for this run only.
    }
    I18nService.language.next(code);
  }

  observeLanguage(): Observable<string> {
    return I18nService.language.asObservable();
  }

  /** Merges a dictionary of nested groups; later texts of a key and language replace earlier ones. */
  load(json: unknown): void {
    if (!isGroup(json)) return;
    try {
      checkRecordBounds(json, 'A dictionary');
    } catch (error) {
      // Read recursively, a dictionary beyond the bounds could overflow the stack: it is left out whole.
      console.warn('A dictionary is not loaded:', error instanceof Error ? error.message : error);
      return;
    }
    for (const [key, value] of Object.entries(json)) {
      if (value === undefined || value === null || value === '') continue;
      if (PATTERN_GROUPS.includes(key)) I18nService.registerPatterns(value, '');
      else I18nService.readGroup(key, value);
    }
  }

  /** Loads dictionary files one after another; a file that fails is reported and skipped. */
  async loadUrl(addresses: string | string[]): Promise<void> {
    for (const address of Array.isArray(addresses) ? addresses : [addresses]) {
      try {
        if (!this.http) throw new Error('no HTTP client');
        const reply = await firstValueFrom(this.http.get<unknown>(address));
        if (reply !== null && reply !== undefined) {
          this.load(reply);
          this.switch(I18nService.lang);
          console.log('Loaded translations from ' + address);
        }
      } catch (error) {
        console.log('Failed to load translations from ' + address, error);
      }
    }
  }

  getLangs(): Set<LanguageInfo> {
    return I18nService.lang_defs;
  }

  register(name: string, json: unknown): void {
    I18nService.translator.register(name, json);
  }

  unregister(name: string): void {
    I18nService.translator.unregister(name);
  }

  // Internals

  private static select(code: string): void {
    I18nService.lang = code;
    I18nService.default = I18nService.map['en'] ?? dictionary();
    I18nService.trans = I18nService.map[code] ?? I18nService.default;
  }

  private static readGroup(path: string, group: unknown): void {
    if (!isGroup(group)) return;
    const entries = Object.entries(group);
    if (entries.some(([, value]) => typeof value === 'string')) {
      for (const [key, value] of entries) {
        if (typeof value === 'string') I18nService.store(key, path, value);
        else I18nService.readGroup(`${path}.${key}`, value);
      }
      return;
    }
    for (const [key, value] of entries) {
      if (PATTERN_GROUPS.includes(key)) I18nService.registerPatterns(value, path);
      else I18nService.readGroup(`${path}.${key}`, value);
    }
  }

  private static store(code: string, path: string, text: string): void {
    const info = Languages.get(code);
    if (info) I18nService.lang_defs.add(info);
    const texts = (I18nService.map[code] ??= dictionary());
    texts[path] = text;
    // The current and English dictionaries are the very objects in the map, so new texts show at once.
    if (code === I18nService.lang || code === 'en') I18nService.select(I18nService.lang);
  }

  private static registerPatterns(group: unknown, prefix: string): void {
    if (!isGroup(group)) return;
    for (const [name, entry] of Object.entries(group)) {
      if (!isGroup(entry)) continue;
      I18nService.translator.register(name.includes('{{') || !prefix ? name : `${prefix}.${name}`, entry);
    }
  }
}
