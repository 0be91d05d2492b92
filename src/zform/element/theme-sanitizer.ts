import { isJsonRecord, Json } from '@zform/model/json';
import { Theme, ThemeFont } from './theme';

/**
 * Themes come from the survey server and are shown over the app's own pages, so their style text is
 * cleaned before it reaches any page, and fails closed: what cannot be cleaned is left out.
 *
 * - In `vars`, a selector, property name or value holding "{", "}", ";", "<", "@", "\" or a comment is
 *   dropped; so is a value with an address (url()) of another origin than the survey server's.
 * - Fonts are taken only from the survey server.
 * - In the free `css`, imports of other origins, expression(), behavior, -moz-binding and anything
 *   with an address of another origin are dropped; text that cannot be read is left out whole.
 */

const UNSAFE_VAR = /[{};<@\\]|\/\*|\*\//;
const UNSAFE_VALUE = /expression\s*\(|javascript:|vbscript:|behavior|-moz-binding|[<\\@]/i;
const UNSAFE_PROPERTY = /behavior|-moz-binding/i;
const PROPERTY = /^-{0,2}[a-zA-Z][a-zA-Z0-9_-]*$/;
const URL_FUNCTION = /url\(\s*(['"]?)(.*?)\1\s*\)/gi;

/** Resolves addresses against the survey server and accepts only those of its origin. */
export class ThemeOrigin {
  private readonly base: URL | undefined;

  constructor(apiUrl: string | undefined, pageUrl: string = globalThis.document?.baseURI ?? 'http://localhost/') {
    try {
      this.base = apiUrl ? new URL(apiUrl.endsWith('/') ? apiUrl : apiUrl + '/', pageUrl) : undefined;
    } catch {
      this.base = undefined;
    }
  }

  /** The absolute address when it lies on the survey server, else nothing. */
  resolve(address: string): string | undefined {
    if (!this.base || /['"()\s\\]/.test(address)) return undefined;
    try {
      const url = new URL(address, this.base);
      if (url.origin !== this.base.origin || (url.protocol !== 'https:' && url.protocol !== 'http:')) return undefined;
      return url.href;
    } catch {
      return undefined;
    }
  }
}

/** Every url() of a value rewritten to its absolute address on the survey server; nothing when one is not. */
function safeValue(value: string, origin: ThemeOrigin): string | undefined {
  if (UNSAFE_VALUE.test(value)) return undefined;
  let safe = true;
  const rewritten = value.replace(URL_FUNCTION, (_match, _quote, address: string) => {
    const resolved = origin.resolve(address);
    if (!resolved) safe = false;
    return `url('${resolved ?? ''}')`;
  });
  if (!safe || /url\(/i.test(rewritten.replace(URL_FUNCTION, ''))) return undefined;
  return rewritten;
}

/** The variables by selector with every unsafe entry dropped; fonts are cleaned apart. */
export function sanitizeVars(vars: Json, origin: ThemeOrigin): Json {
  const clean: Json = {};
  for (const [selector, properties] of Object.entries(vars)) {
    if (selector === 'fonts' || UNSAFE_VAR.test(selector) || !isJsonRecord(properties)) continue;
    const kept: Json = {};
    for (const [property, value] of Object.entries(properties)) {
      if (value === null || value === undefined) continue;
      const text = String(value);
      if (UNSAFE_VAR.test(property) || !PROPERTY.test(property) || UNSAFE_PROPERTY.test(property)) continue;
      if (UNSAFE_VAR.test(text)) continue;
      const safe = safeValue(text, origin);
      if (safe !== undefined) kept[property] = safe;
    }
    clean[selector] = kept;
  }
  return clean;
}

/** Fonts whose name is plain and whose address lies on the survey server, with that address made absolute. */
export function sanitizeFonts(fonts: unknown, origin: ThemeOrigin): Json[] {
  if (!Array.isArray(fonts)) return [];
  const kept: Json[] = [];
  for (const entry of fonts) {
    const font = new ThemeFont().fromJson(entry);
    const url = font.url ? origin.resolve(font.url) : undefined;
    if (!url || (!font.imported && (!font.name || /['"{};<>@\\]/.test(font.name)))) continue;
    font.url = url;
    kept.push(font.toJson());
  }
  return kept;
}

/** A statement or a block of style text, as read by `readRules`. */
interface CssRule {
  prelude: string;
  /** Undefined for a statement ended by ";". */
  body?: string;
}

/** Splits style text into statements and blocks at the top level; nothing when it is unbalanced. */
function readRules(text: string): CssRule[] | undefined {
  const rules: CssRule[] = [];
  let start = 0;
  let depth = 0;
  let quote = '';
  let prelude = '';
  let bodyStart = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quote) {
      if (char === quote) quote = '';
      else if (char === '\n') return undefined;
      continue;
    }
    if (char === '"' || char === "'") quote = char;
    else if (char === '{') {
      if (depth === 0) {
        prelude = text.slice(start, i).trim();
        bodyStart = i + 1;
      }
      depth++;
    } else if (char === '}') {
      depth--;
      if (depth < 0) return undefined;
      if (depth === 0) {
        rules.push({ prelude, body: text.slice(bodyStart, i) });
        start = i + 1;
      }
    } else if (char === ';' && depth === 0) {
      rules.push({ prelude: text.slice(start, i).trim() });
      start = i + 1;
    }
  }
  if (quote || depth !== 0) return undefined;
  if (text.slice(start).trim()) return undefined;
  return rules;
}

/** Declarations of a block, separated by ";" outside quotes and brackets. */
function splitDeclarations(body: string): string[] | undefined {
  const parts: string[] = [];
  let start = 0;
  let depth = 0;
  let quote = '';
  for (let i = 0; i < body.length; i++) {
    const char = body[i];
    if (quote) {
      if (char === quote) quote = '';
      continue;
    }
    if (char === '"' || char === "'") quote = char;
    else if (char === '(') depth++;
    else if (char === ')') depth--;
    else if (char === ';' && depth === 0) {
      parts.push(body.slice(start, i));
      start = i + 1;
    }
  }
  if (quote || depth !== 0) return undefined;
  parts.push(body.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

function safeDeclarations(body: string, origin: ThemeOrigin): string | undefined {
  const declarations = splitDeclarations(body);
  if (!declarations) return undefined;
  const kept: string[] = [];
  for (const declaration of declarations) {
    const colon = declaration.indexOf(':');
    if (colon <= 0) continue;
    const property = declaration.slice(0, colon).trim();
    const value = declaration.slice(colon + 1).trim();
    if (!PROPERTY.test(property) || UNSAFE_PROPERTY.test(property)) continue;
    const safe = safeValue(value, origin);
    if (safe !== undefined && safe !== '') kept.push(`  ${property}: ${safe};`);
  }
  return kept.join('\n');
}

const NESTING_RULES = /^@(media|supports|container|layer|keyframes|-webkit-keyframes)\b/i;

function safeRules(text: string, origin: ThemeOrigin, nested: boolean): string | undefined {
  const rules = readRules(text);
  if (!rules) return undefined;
  const out: string[] = [];
  for (const rule of rules) {
    const prelude = rule.prelude;
    if (rule.body === undefined) {
      if (nested) continue;
      const imported = /^@import\s+(?:url\(\s*(['"]?)(.*?)\1\s*\)|(['"])(.*?)\3)\s*([^;]*)$/i.exec(prelude);
      if (imported) {
        const address = origin.resolve(imported[2] ?? imported[4] ?? '');
        const media = imported[5].trim();
        if (address && !/[<>@\\{}]/.test(media)) out.push(`@import url('${address}')${media ? ' ' + media : ''};`);
      } else if (/^@charset\s+"[\w-]+"$/i.test(prelude)) out.push(prelude + ';');
      continue;
    }
    if (/[<\\]/.test(prelude)) continue;
    if (NESTING_RULES.test(prelude)) {
      const inner = safeRules(rule.body, origin, true);
      if (inner === undefined) return undefined;
      out.push(`${prelude} {\n${inner}\n}`);
    } else if (prelude.startsWith('@') && !/^@font-face$/i.test(prelude)) {
      continue;
    } else {
      const body = safeDeclarations(rule.body, origin);
      if (body === undefined) return undefined;
      out.push(`${prelude} {\n${body}\n}`);
    }
  }
  return out.join('\n');
}

/** The free style text cleaned; nothing when it cannot be read and cleaned, so it is left out whole. */
export function sanitizeCss(css: string | undefined, origin: ThemeOrigin): string | undefined {
  if (!css) return '';
  if (/</.test(css)) return undefined;
  let text = css;
  // Comments are dropped first; one left open makes the text unreadable.
  for (let open = text.indexOf('/*'); open >= 0; open = text.indexOf('/*')) {
    const close = text.indexOf('*/', open + 2);
    if (close < 0) return undefined;
    text = text.slice(0, open) + ' ' + text.slice(close + 2);
  }
  return safeRules(text, origin, false);
}

/**
 * A copy of the theme with every piece cleaned; free text that could not be read is left out.
 * Nothing when the theme as a whole cannot be cleaned: then none of it applies.
 */
export function sanitizeTheme(theme: Theme, origin: ThemeOrigin): Theme | undefined {
  try {
    const clean = new Theme();
    clean.id = theme.id;
    clean.name = theme.name;
    const vars = sanitizeVars(isJsonRecord(theme.vars) ? theme.vars : {}, origin);
    if (isJsonRecord(theme.vars) && 'fonts' in theme.vars) vars['fonts'] = sanitizeFonts(theme.vars['fonts'], origin);
    clean.vars = vars;
    clean.css = sanitizeCss(theme.css, origin) || undefined;
    return clean;
  } catch (error) {
    console.error('A theme could not be cleaned and is not applied:', error instanceof Error ? error.message : error);
    return undefined;
  }
}

/** The selector a theme rule takes inside a shadow tree, where the document's root is the host. */
export function shadowSelector(selector: string): string {
  return selector.replace(/:root\b/g, ':host');
}

/** The style text for the shadow tree: fonts, free text and variables, `:root` read as the host. */
export function shadowStyleText(clean: Theme): string {
  const scoped = new Theme();
  scoped.vars = {};
  for (const [selector, properties] of Object.entries(clean.vars)) {
    scoped.vars[selector === 'fonts' ? selector : shadowSelector(selector)] = properties;
  }
  scoped.css = clean.css ? clean.css.replace(/:root\b/g, ':host') : undefined;
  return scoped.getStyleText();
}

/** The selectors of the engine's elements that render outside the shadow tree. */
export const OUTSIDE_SELECTORS = '.zform-drop-down, .cdk-overlay-container';

/** The style text for the document's head: only the custom properties, scoped to those elements. */
export function headStyleText(clean: Theme): string {
  const properties: Json = {};
  for (const [selector, entries] of Object.entries(clean.vars)) {
    if (selector === 'fonts' || !isJsonRecord(entries)) continue;
    for (const [property, value] of Object.entries(entries))
      if (property.startsWith('--')) properties[property] = value;
  }
  const scoped = new Theme();
  scoped.vars = Object.keys(properties).length ? { [OUTSIDE_SELECTORS]: properties } : {};
  return scoped.getVarCss();
}
