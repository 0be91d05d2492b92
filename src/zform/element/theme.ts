/*
 * Reads a theme and its fonts from JSON, writes them back, and builds the CSS text for the page.
 * Reading replaces only the fields for which the JSON holds a usable value, so defaults and
 * earlier values survive. The font list lives in two places: fonts holds the objects and
 * vars['fonts'] their JSON, and the style text is built from the latter. A change to fonts
 * therefore shows in the CSS only once toJson has copied the list into vars.
 */
import { isJsonRecord, Json } from '@zform/model/json';

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** One font of a theme: a style sheet to import, or a font file. */
export class ThemeFont {
  name: string | undefined;
  url: string | undefined;
  imported = true;
  fallback: string | undefined;
  default = 'sans-serif';

  fromJson(json: unknown): this {
    if (!isJsonRecord(json)) return this;
    if (nonEmptyText(json['name'])) this.name = json['name'];
    if (nonEmptyText(json['url'])) this.url = json['url'];
    if (nonEmptyText(json['fallback'])) this.fallback = json['fallback'];
    if (nonEmptyText(json['default'])) this.default = json['default'];
    // A null that is present turns imported off, while an absent or undefined one leaves it as it
    // was.
    if ('imported' in json && json['imported'] !== undefined) this.imported = !!json['imported'];
    return this;
  }

  toJson(): Json {
    const json: Json = { name: this.name, url: this.url, imported: this.imported };
    if (this.fallback) json['fallback'] = this.fallback;
    if (this.default) json['default'] = this.default;
    return json;
  }

  getFontCss(): string {
    if (this.imported) return `@import url('${this.url}');\n`;
    return `@font-face {\n  font-family: '${this.name}';\n  src: url('${this.url}');\n}\n`;
  }
}

/** A theme of the survey server: style variables by selector, fonts and free style text. */
export class Theme {
  id: string | undefined;
  name: string | undefined;
  description: string | undefined;
  active = true;
  dark = false;
  shared = false;
  created: Date | undefined;
  updated: Date | undefined;
  vars: Json = {};
  css: string | undefined;
  fonts: ThemeFont[] = [];

  fromJson(json: unknown): this {
    if (!isJsonRecord(json)) return this;
    for (const key of ['id', 'name', 'description', 'css'] as const) {
      if (nonEmptyText(json[key])) this[key] = json[key];
    }
    for (const key of ['active', 'dark', 'shared'] as const) {
      if (key in json && json[key] !== undefined) this[key] = !!json[key];
    }
    for (const key of ['created', 'updated'] as const) {
      const seconds = Number(json[key]);
      // Times are epoch seconds, also accepted as numeric text: '1700000000' gives a Date at
      // 1700000000000 ms. Zero, null and non-numeric values leave the field as it was.
      if (json[key] !== null && json[key] !== undefined && seconds && !Number.isNaN(seconds)) {
        this[key] = new Date(seconds * 1000);
      }
    }
    // The JSON's own object is kept, not a copy, so the fonts that toJson writes into vars also
    // show in the object that was passed in.
    if (isJsonRecord(json['vars'])) this.vars = json['vars'];
    if (isJsonRecord(json['vars']) && 'fonts' in json['vars']) {
      const fonts = json['vars']['fonts'];
      this.fonts = Array.isArray(fonts) ? fonts.map((font) => new ThemeFont().fromJson(font)) : [];
    }
    return this;
  }

  toJson(): Json {
    this.vars['fonts'] = this.fonts.map((font) => font.toJson());
    // Truncation drops the milliseconds: 1500 ms is written as 1 and reads back as 1000 ms.
    const seconds = (date: Date | undefined) => (date ? Math.trunc(date.getTime() / 1000) : undefined);
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      active: this.active,
      dark: this.dark,
      shared: this.shared,
      created: seconds(this.created),
      updated: seconds(this.updated),
      vars: this.vars,
      css: this.css,
    };
  }

  /** The fonts of `vars`, read afresh. */
  readFontFaces(): ThemeFont[] {
    const fonts = this.vars['fonts'];
    return Array.isArray(fonts) ? fonts.map((font) => new ThemeFont().fromJson(font)) : [];
  }

  getImportCss(): string {
    if (!this.vars['fonts']) return '';
    let text = '/* Fonts */\n';
    for (const font of this.readFontFaces()) text += font.getFontCss() + '\n';
    return text;
  }

  getCss(): string {
    return this.css ?? '';
  }

  getVarCss(): string {
    let text = '';
    const selectors = Object.keys(this.vars).filter((key) => key !== 'fonts');
    if (selectors.length) text += '/* CSS Variables */';
    for (const selector of selectors) {
      text += '\n' + selector + ' {\n';
      const properties = this.vars[selector];
      // A selector whose value is not a record still gets an empty block. For ':host' with '--a' 0
      // and '--b' null, the block holds only '--a: 0;', since 0 is written and null is skipped.
      if (isJsonRecord(properties)) {
        for (const [property, value] of Object.entries(properties)) {
          if (value !== null && value !== undefined) text += `\t${property}: ${value};\n`;
        }
      }
      text += '}\n';
    }
    return text;
  }

  /** The whole style text: fonts, free text, variables. */
  getStyleText(): string {
    return this.getImportCss() + '\n' + this.getCss() + '\n' + this.getVarCss();
  }
}
