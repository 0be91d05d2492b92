import { ExpressionParser } from './parser';
import { MAX_TEXT_LENGTH, mayBuildText } from './budget';
import { fillPlaceholders } from './placeholders';
import { ExpressionValue, isList, isNullish, isRecord, isTruthy, toText } from './values';

/** Picks the text of a form's language and fills its placeholders from the form data. */
export class LocalizedText {
  /** The Western digits beside the Arabic-Indic ones, 0 to 9. */
  static readonly digits: readonly { en: string; ar: string }[] = Array.from({ length: 10 }, (_, digit) => ({
    en: String(digit),
    ar: String.fromCharCode(0x0660 + digit),
  }));

  /** The text under the language, else under "en", else the empty text; a plain text when it counts as true. */
  static getLocal(text: unknown, lang: string): string {
    if (isList(text)) return '';
    if (isRecord(text)) {
      const own = (key: string) => (Object.prototype.hasOwnProperty.call(text, key) ? text[key] : undefined);
      const local = own(lang);
      if (isTruthy(local)) return toText(local);
      const fallback = own('en');
      return isTruthy(fallback) ? toText(fallback) : '';
    }
    return isTruthy(text) ? toText(text) : '';
  }

  /**
   * The text with each placeholder replaced by the text form of its expression's value for the data.
   * All placeholders are found first and filled in one pass, so a value that holds a placeholder or a
   * dollar reference goes in as it is. Without data the text is returned unchanged. A placeholder that
   * does not parse makes this throw the parse error. A filled text that would be longer than the text
   * limit is not built: the text comes back unfilled.
   */
  static getText(text: unknown, _lang: string, data: ExpressionValue): string {
    if (!isTruthy(text)) return '';
    const source = toText(text);
    if (isNullish(data)) return source;
    let length = source.length;
    const filled = fillPlaceholders(source, (inner, whole) => {
      const node = new ExpressionParser().parse(inner);
      const value = node ? toText(node.eval(data)) : inner;
      length += value.length - whole.length;
      // Past the text limit the values are no longer gathered; the text is then left unfilled.
      return length > MAX_TEXT_LENGTH ? '' : value;
    });
    return length > MAX_TEXT_LENGTH || !mayBuildText(filled.length) ? source : filled;
  }

  /** For "ar" Western digits become Arabic-Indic; for any other language the other way round. */
  static translateDigits(text: string, lang: string): string {
    let result = text;
    for (const pair of LocalizedText.digits) {
      result = lang === 'ar' ? result.split(pair.en).join(pair.ar) : result.split(pair.ar).join(pair.en);
    }
    return result;
  }
}
