import { checkRecordBounds } from '@zform/model/definition-bounds';
import { isJsonRecord, Json } from '@zform/model/json';
import { Theme, ThemeFont } from './theme';

/**
 * Themes come from the survey server and are shown over the app's own pages, so their style text is
 * cleaned before it reaches any page, and fails closed: what cannot be cleaned is left out.
 *
 * - In `vars`, a selector, property name or value holding "{", "}", ";", "<", "@", "\" or a comment is
 *   dropped; so is a value with an address (url()) of another origin than the survey server's.
 * - Fonts are taken only from the survey server.
 * - In the free `css`, read by the browser's own parser, only style, font, keyframe, media, supports,
 *   container and layer rules and the survey server's imports stay; expression(), behavior,
 *   -moz-binding and anything with an address of another origin are dropped; text that cannot be read
 *   is left out whole.
 * - Nowhere may an address come through image-set() (plain or "-webkit-") or a like function.
 * - Every scan reads the text once, in time linear in its length, and a theme is bounded: free text
 *   over MAX_THEME_CSS is left out whole, a selector, property, value or font over MAX_THEME_VALUE is
 *   dropped, and a theme whose record is over MAX_THEME_SIZE applies nothing.
 */

/** The longest free style text kept, in UTF-16 code units. */
export const MAX_THEME_CSS = 100_000;
/** The longest selector, property name, value, font name or font address kept. */
export const MAX_THEME_VALUE = 2_000;
/** The most characters a theme record may hold, written as JSON. */
export const MAX_THEME_SIZE = 200_000;

const UNSAFE_VAR = /[{};<@\\]|\/\*|\*\//;
const UNSAFE_VALUE = /expression\s*\(|javascript:|vbscript:|behavior|-moz-binding|[<\\@]/i;
const UNSAFE_PROPERTY = /behavior|-moz-binding/i;
const PROPERTY = /^-{0,2}[a-zA-Z][a-zA-Z0-9_-]*$/;
/**
 * Functions that take an address other than through url(): image sets (plain and "-webkit-") read a
 * bare string as an address; none of them is allowed, whatever it points at.
 */
const ADDRESS_FUNCTION = /(?:^|[^\w-])(?:-webkit-)?(?:image-set|image|cross-fade|element|src)\s*\(|-moz-element\s*\(/i;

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

  /** Whether an address is already absolute and on the survey server. */
  accepts(address: string): boolean {
    try {
      return this.resolve(address) === new URL(address).href;
    } catch {
      return false;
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

/** One url() of a style text: from "url(" to its ")" and the address it holds. */
interface UrlFunction {
  from: number;
  to: number;
  address: string;
}

const isSpace = (code: number) => code === 32 || code === 9 || code === 10 || code === 12 || code === 13;
const isLineBreak = (code: number) => code === 10 || code === 13 || code === 0x2028 || code === 0x2029;

/**
 * Every "url(" of the text (in any case), read in one pass: its address, quoted with ' or " or not
 * quoted, and its closing ")". Nothing when one of them is not well formed (unclosed, or an address
 * across a line break), so that the value holding it is refused.
 */
export function findUrls(text: string): UrlFunction[] | undefined {
  const found: UrlFunction[] = [];
  const n = text.length;
  for (let i = 0; i + 4 <= n; i++) {
    if (
      (text.charCodeAt(i) | 0x20) !== 117 ||
      (text.charCodeAt(i + 1) | 0x20) !== 114 ||
      (text.charCodeAt(i + 2) | 0x20) !== 108 ||
      text.charCodeAt(i + 3) !== 40
    ) {
      continue;
    }
    let at = i + 4;
    while (at < n && isSpace(text.charCodeAt(at))) at++;
    const quote = text[at];
    let address: string;
    if (quote === "'" || quote === '"') {
      const end = text.indexOf(quote, at + 1);
      if (end < 0) return undefined;
      address = text.slice(at + 1, end);
      at = end + 1;
      while (at < n && isSpace(text.charCodeAt(at))) at++;
      if (text[at] !== ')') return undefined;
    } else {
      const end = text.indexOf(')', at);
      if (end < 0) return undefined;
      let last = end;
      while (last > at && isSpace(text.charCodeAt(last - 1))) last--;
      address = text.slice(at, last);
      at = end;
    }
    for (let k = 0; k < address.length; k++) if (isLineBreak(address.charCodeAt(k))) return undefined;
    found.push({ from: i, to: at + 1, address });
    i = at;
  }
  return found;
}

/** Every url() of a value rewritten to its absolute address on the survey server; nothing when one is not. */
function safeValue(value: string, origin: ThemeOrigin): string | undefined {
  if (value.length > MAX_THEME_VALUE) return undefined;
  if (UNSAFE_VALUE.test(value) || ADDRESS_FUNCTION.test(value)) return undefined;
  const urls = findUrls(value);
  if (!urls) return undefined;
  let rewritten = '';
  let last = 0;
  for (const { from, to, address } of urls) {
    const resolved = origin.resolve(address);
    if (!resolved) return undefined;
    rewritten += value.slice(last, from) + `url('${resolved}')`;
    last = to;
  }
  return rewritten + value.slice(last);
}

/** The variables by selector with every unsafe entry dropped; fonts are cleaned apart. */
export function sanitizeVars(vars: Json, origin: ThemeOrigin): Json {
  const clean: Json = {};
  for (const [selector, properties] of Object.entries(vars)) {
    if (selector === 'fonts' || selector.length > MAX_THEME_VALUE || UNSAFE_VAR.test(selector)) continue;
    if (!isJsonRecord(properties)) continue;
    const kept: Json = {};
    for (const [property, value] of Object.entries(properties)) {
      if (value === null || value === undefined) continue;
      const text = String(value);
      if (property.length > MAX_THEME_VALUE || UNSAFE_VAR.test(property)) continue;
      if (!PROPERTY.test(property) || UNSAFE_PROPERTY.test(property)) continue;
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
    if ((font.url?.length ?? 0) > MAX_THEME_VALUE || (font.name?.length ?? 0) > MAX_THEME_VALUE) continue;
    const url = font.url ? origin.resolve(font.url) : undefined;
    if (!url || (!font.imported && (!font.name || /['"{};<>@\\]/.test(font.name)))) continue;
    font.url = url;
    kept.push(font.toJson());
  }
  return kept;
}

/** Rule kinds of the style object model that the free text may keep, by their `type` number. */
const STYLE_RULE = 1;
const IMPORT_RULE = 3;
const MEDIA_RULE = 4;
const FONT_FACE_RULE = 5;
const KEYFRAMES_RULE = 7;
const KEYFRAME_RULE = 8;
const SUPPORTS_RULE = 12;

/** Rule classes without a `type` number of their own (0), kept when the browser knows them. */
const GROUPING_CLASSES = ['CSSContainerRule', 'CSSLayerBlockRule'];
const STATEMENT_CLASSES = ['CSSLayerStatementRule'];
const DECLARATION_CLASSES = ['CSSNestedDeclarations'];

function isA(rule: CSSRule, names: string[]): boolean {
  return names.some((name) => {
    const kind: unknown = Reflect.get(globalThis, name);
    return typeof kind === 'function' && rule instanceof kind;
  });
}

/** Every url() of a serialized block lies on the survey server, written as an absolute address. */
function onlyServerAddresses(text: string, origin: ThemeOrigin): boolean {
  if (ADDRESS_FUNCTION.test(text)) return false;
  const urls = findUrls(text);
  return !!urls && urls.every(({ address }) => origin.accepts(address));
}

/**
 * Drops, in place, every declaration that is not allowed and rewrites each address to its absolute
 * form on the survey server. A declaration the browser keeps only as a whole shorthand (one that reads
 * a variable) is checked in the block's serialized text: a block with an address left that is not on
 * the survey server is dropped whole (false).
 */
function cleanDeclarations(style: CSSStyleDeclaration, origin: ThemeOrigin): boolean {
  for (const property of Array.from(style)) {
    const value = style.getPropertyValue(property);
    const safe = PROPERTY.test(property) && !UNSAFE_PROPERTY.test(property) ? safeValue(value, origin) : undefined;
    if (safe === undefined) style.removeProperty(property);
    else if (safe !== value) style.setProperty(property, safe, style.getPropertyPriority(property));
  }
  return onlyServerAddresses(style.cssText, origin);
}

/** Cleans a list of rules in place, deleting each rule that is not allowed. */
function cleanRules(list: CSSRuleList | undefined, remove: (index: number) => void, origin: ThemeOrigin): void {
  if (!list) return;
  for (let index = list.length - 1; index >= 0; index--) {
    if (!cleanRule(list[index], origin)) remove(index);
  }
}

/** Whether the rule stays, cleaned in place. */
function cleanRule(rule: CSSRule, origin: ThemeOrigin): boolean {
  if (rule.type === STYLE_RULE && rule instanceof CSSStyleRule) {
    if (/[<\\]/.test(rule.selectorText) || !cleanDeclarations(rule.style, origin)) return false;
    cleanRules(rule.cssRules, (index) => rule.deleteRule(index), origin);
    return true;
  }
  if (rule.type === FONT_FACE_RULE && rule instanceof CSSFontFaceRule) return cleanDeclarations(rule.style, origin);
  if (rule.type === KEYFRAMES_RULE && rule instanceof CSSKeyframesRule) {
    const frames = rule;
    cleanRules(
      frames.cssRules,
      (index) => {
        const frame = frames.cssRules[index];
        if (frame instanceof CSSKeyframeRule) frames.deleteRule(frame.keyText);
      },
      origin,
    );
    return true;
  }
  if (rule.type === KEYFRAME_RULE && rule instanceof CSSKeyframeRule) return cleanDeclarations(rule.style, origin);
  if (isA(rule, DECLARATION_CLASSES) && 'style' in rule && rule.style instanceof CSSStyleDeclaration)
    return cleanDeclarations(rule.style, origin);
  if (isA(rule, STATEMENT_CLASSES)) return !/[<\\]/.test(rule.cssText);
  if (
    (rule.type === MEDIA_RULE || rule.type === SUPPORTS_RULE || isA(rule, GROUPING_CLASSES)) &&
    rule instanceof CSSGroupingRule
  ) {
    // The rule's own condition or name, not its text, which would write out every rule it holds.
    if (/[<\\]/.test(preludeOf(rule))) return false;
    cleanRules(rule.cssRules, (index) => rule.deleteRule(index), origin);
    return true;
  }
  // Imports are read apart (see `importRules`); page, namespace, property and any other rules go.
  return false;
}

/** What stands before a grouping rule's block: its condition (media, supports, container) or its layer name. */
function preludeOf(rule: CSSGroupingRule): string {
  const condition: unknown = Reflect.get(rule, 'conditionText');
  if (typeof condition === 'string') return condition;
  const name: unknown = Reflect.get(rule, 'name');
  return typeof name === 'string' ? name : '';
}

/**
 * A font face of the free text written anew from its cleaned descriptors, each address absolute on
 * the survey server; nothing when it has no source or its source cannot be kept. Written anew because the browser does
 * not let every descriptor of a font face be set in place.
 */
function fontFaceText(rule: CSSFontFaceRule, origin: ThemeOrigin): string | undefined {
  const declarations: string[] = [];
  let source = false;
  for (const property of Array.from(rule.style)) {
    const value = rule.style.getPropertyValue(property);
    const safe = PROPERTY.test(property) && !UNSAFE_PROPERTY.test(property) ? safeValue(value, origin) : undefined;
    if (safe !== undefined && !/[{};]/.test(safe)) declarations.push(`${property}: ${safe};`);
    else if (property === 'src') return undefined;
    if (property === 'src') source = true;
  }
  return source ? `@font-face { ${declarations.join(' ')} }` : undefined;
}

/**
 * The import rules of the text as the browser reads them. A constructed style sheet leaves imports
 * out, so they are read from a style element of a document that shows nothing and fetches nothing
 * (or from the constructed sheet, where it keeps them). Each is kept only when it lies on the survey
 * server, with its media list and nothing else.
 */
function importRules(css: string, sheet: CSSStyleSheet, origin: ThemeOrigin): string[] {
  if (!/@import/i.test(css)) return [];
  const inert = document.implementation.createHTMLDocument('');
  const style = inert.createElement('style');
  style.textContent = css;
  inert.head.appendChild(style);
  const kept: string[] = [];
  for (const rule of Array.from((style.sheet ?? sheet).cssRules)) {
    if (rule.type !== IMPORT_RULE || !(rule instanceof CSSImportRule)) continue;
    const address = origin.resolve(rule.href);
    const media = rule.media.mediaText;
    if (!address || typeof rule.layerName === 'string' || ('supportsText' in rule && rule.supportsText)) continue;
    if (/[<>@\\{};]/.test(media)) continue;
    kept.push(`@import url('${address}')${media ? ' ' + media : ''};`);
  }
  return kept;
}

/**
 * The free style text cleaned; nothing when it cannot be read and cleaned, so it is left out whole.
 * The text is read by the browser's own parser into a constructed style sheet, which fetches nothing;
 * every rule and declaration is checked there, what is not allowed is left out, and the browser writes
 * the text that remains.
 */
export function sanitizeCss(css: string | undefined, origin: ThemeOrigin): string | undefined {
  if (!css) return '';
  if (css.length > MAX_THEME_CSS || css.includes('<') || typeof CSSStyleSheet === 'undefined') return undefined;
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    const imports = importRules(css, sheet, origin);
    // Rules at the top are left out rather than deleted: a namespace rule cannot be deleted before the rest.
    const rules: string[] = [];
    for (const rule of Array.from(sheet.cssRules)) {
      const text =
        rule.type === FONT_FACE_RULE && rule instanceof CSSFontFaceRule
          ? fontFaceText(rule, origin)
          : cleanRule(rule, origin)
            ? rule.cssText
            : undefined;
      if (text !== undefined) rules.push(text);
    }
    return [...imports, ...rules].join('\n');
  } catch {
    return undefined;
  }
}

/**
 * A copy of the theme with every piece cleaned; free text that could not be read is left out.
 * Nothing when the theme as a whole cannot be cleaned: then none of it applies.
 */
export function sanitizeTheme(theme: Theme, origin: ThemeOrigin): Theme | undefined {
  try {
    checkRecordBounds({ vars: theme.vars, css: theme.css }, 'The theme', false, MAX_THEME_SIZE);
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

/**
 * The style text for the document's head: the theme's fonts, then only the custom properties, scoped
 * to the engine's elements outside the shadow tree. A browser registers no font face declared inside
 * a shadow tree, so the fonts (all on the survey server) go to the head: the font files and the free
 * text's font faces as they are, the font style sheets imported into a layer of their own, below every
 * rule of the app.
 */
export function headStyleText(clean: Theme): string {
  const properties: Json = {};
  for (const [selector, entries] of Object.entries(clean.vars)) {
    if (selector === 'fonts' || !isJsonRecord(entries)) continue;
    for (const [property, value] of Object.entries(entries))
      if (property.startsWith('--')) properties[property] = value;
  }
  const scoped = new Theme();
  scoped.vars = Object.keys(properties).length ? { [OUTSIDE_SELECTORS]: properties } : {};
  const fonts = clean.readFontFaces();
  const imports = fonts
    .filter((font) => font.imported)
    .map((font) => `@import url('${font.url}') layer(${FONT_LAYER});`);
  const faces = fonts.filter((font) => !font.imported).map((font) => font.getFontCss());
  const freeFaces = freeFontFaces(clean.css);
  return [...imports, ...faces, ...freeFaces, scoped.getVarCss()].filter((text) => text !== '').join('\n');
}

/** The cascade layer of the fonts' style sheets in the document's head. */
export const FONT_LAYER = 'zform-theme-fonts';

/** The font faces of cleaned free text. */
function freeFontFaces(css: string | undefined): string[] {
  if (!css || !css.includes('@font-face') || typeof CSSStyleSheet === 'undefined') return [];
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    return Array.from(sheet.cssRules)
      .filter((rule) => rule.type === FONT_FACE_RULE)
      .map((rule) => rule.cssText);
  } catch {
    return [];
  }
}
