import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** Gives the text of a translation key. */
export type Translate = (key: string) => string;

/** The text of a key in the loaded language, its placeholders filled; the key itself when it has none. */
export function instantText(texts: TranslateService, key: string, params?: Record<string, unknown>): string {
  const text: unknown = texts.instant(key, params);
  return typeof text === 'string' ? text : key;
}

/** Whether the loaded language has a text of its own for the key. */
export function hasText(texts: TranslateService, key: string): boolean {
  const text: unknown = texts.instant(key);
  return text !== key && text !== '' && text !== undefined && text !== null;
}

/** Translation lookups in the loaded language. */
@Injectable({ providedIn: 'root', useFactory: () => new LoadedTexts(inject(TranslateService)) })
export abstract class Texts {
  /** The text of the key with its placeholders filled; the key itself when it has no text. */
  abstract translate(key: string, params?: Record<string, unknown>): string;
  /** Whether the loaded language has a text of its own for the key. */
  abstract has(key: string): boolean;
}

/** The texts of the language files the translation service has loaded. */
class LoadedTexts extends Texts {
  constructor(private readonly translateService: TranslateService) {
    super();
  }

  translate(key: string, params?: Record<string, unknown>): string {
    return instantText(this.translateService, key, params);
  }

  has(key: string): boolean {
    return hasText(this.translateService, key);
  }
}
