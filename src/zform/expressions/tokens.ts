/** Static operations on the text of an expression; no state. */
export class ExpressionTokens {
  private static readonly CONSTANTS = new Set(['null', 'true', 'false', 'zero']);

  /** True for the words null, true, false and zero, in any case. */
  static isConstant(text: string): boolean {
    return ExpressionTokens.CONSTANTS.has(text.toLowerCase());
  }

  /** The value of a constant word; any other text lower-cased. */
  static getValue(text: string): null | boolean | number | string {
    const word = text.toLowerCase();
    switch (word) {
      case 'null':
        return null;
      case 'true':
        return true;
      case 'false':
        return false;
      case 'zero':
        return 0;
      default:
        return word;
    }
  }

  /**
   * The identifier at the very start of the text when it is directly followed by "(" and a ")" comes
   * later on the same line; otherwise undefined.
   */
  static startsWithFunction(text: string): string | undefined {
    let end = 0;
    while (end < text.length && ExpressionTokens.isIdentifierChar(text.charCodeAt(end))) end++;
    if (end === 0 || text[end] !== '(') return undefined;
    for (let i = end + 1; i < text.length; i++) {
      const char = text[i];
      if (char === ')') return text.slice(0, end);
      if (char === '\n' || char === '\r' || char === '\u2028' || char === '\u2029') return undefined;
    }
    return undefined;
  }

  /** True when the text is present, not blank and holds an ASCII letter, digit or underscore. */
  static isValidToken(text: string | null | undefined): boolean {
    return typeof text === 'string' && text.trim() !== '' && /[A-Za-z0-9_]/.test(text);
  }

  /** Every identifier of the text that is directly followed by "(". */
  static readFunctionNames(text: string): Set<string> {
    // One pass: each run of identifier characters is read once, then looked at for a "(" after it.
    const names = new Set<string>();
    let start = -1;
    for (let i = 0; i <= text.length; i++) {
      const inside = i < text.length && ExpressionTokens.isIdentifierChar(text.charCodeAt(i));
      if (inside && start < 0) start = i;
      else if (!inside && start >= 0) {
        if (text[i] === '(') names.add(text.slice(start, i));
        start = -1;
      }
    }
    return names;
  }

  static isIdentifierChar(code: number): boolean {
    return (
      (code >= 48 && code <= 57) || // 0-9
      (code >= 65 && code <= 90) || // A-Z
      (code >= 97 && code <= 122) || // a-z
      code === 95 // _
    );
  }
}
