/*
 * Holds the operators of the expression language as shared instances, each joining a token to the
 * rule that computes it. The static `starts` methods match the beginning of a text against a table
 * in order and return the first hit, so the order of a table is part of its meaning. Expression
 * nodes keep the instance found, compute their operands first and hand the values to `eval`.
 * Comparison and logical operators branch on a stored rule, whereas arithmetic operators and
 * functions branch on their own identity, so a copy with the same token would not behave the same.
 * Joined texts are measured before they are built, and null stands for one over the limit.
 */
import { expressionEnvironment } from './environment';
import { mayBuildText } from './budget';
import { replaceAll, safePattern } from './patterns';
import { ExpressionTokens } from './tokens';
import {
  compareTexts,
  dateFields,
  ExpressionValue,
  isDate,
  isList,
  isNullish,
  isNumeric,
  isTruthy,
  toNumber,
  toText,
} from './values';

/** What every operator offers: its token, written as it stands in an expression. */
abstract class Operator {
  /**
   * The token is kept exactly as matched, including the spaces around a word operator such as "
   * AND "; the nodes trim it when they write an expression back.
   */
  constructor(readonly token: string) {}

  getToken(): string {
    return this.token;
  }

  toString(): string {
    return this.token;
  }
}

/**
 * The question asked of the order of two values; "==" and "=" share 'eq'.
 */
type Comparison = 'eq' | 'ne' | 'ge' | 'gt' | 'le' | 'lt';

/** "==", "=", "!=", ">=", ">", "<=", "<"; numbers compare as numbers, everything else by collation. */
export class ComparisonOperator extends Operator {
  /**
   * "==" and "=" compute the same but stay separate instances, so an expression is written back
   * with the token it was read with. Static fields initialise from top to bottom, so the instances
   * have to stand above the `values` list that names them.
   */
  static readonly EQUALS = new ComparisonOperator('==', 'eq');
  static readonly EQUAL = new ComparisonOperator('=', 'eq');
  static readonly NOT_EQUAL = new ComparisonOperator('!=', 'ne');
  static readonly GREATER_OR_EQUAL = new ComparisonOperator('>=', 'ge');
  static readonly GREATER = new ComparisonOperator('>', 'gt');
  static readonly LESSER_OR_EQUAL = new ComparisonOperator('<=', 'le');
  static readonly LESSER = new ComparisonOperator('<', 'lt');

  /** The matching order: each two-character token before the one-character token it begins with. */
  static readonly values: readonly ComparisonOperator[] = [
    ComparisonOperator.EQUALS,
    ComparisonOperator.EQUAL,
    ComparisonOperator.NOT_EQUAL,
    ComparisonOperator.GREATER_OR_EQUAL,
    ComparisonOperator.GREATER,
    ComparisonOperator.LESSER_OR_EQUAL,
    ComparisonOperator.LESSER,
  ];

  /**
   * Private, so the instances above are the whole set and the switch over the rules in `eval`
   * covers each one.
   */
  private constructor(
    token: string,
    private readonly rule: Comparison,
  ) {
    super(token);
  }

  /** The first operator whose token the text begins with, characters compared exactly. */
  static starts(text: string): ComparisonOperator | undefined {
    // For '>= 1' the search meets ">=" before ">". For '=> 1' no two-character token fits, so "="
    // is found and "> 1" is left over. Leading spaces are not skipped.
    return ComparisonOperator.values.find((op) => text.startsWith(op.token));
  }

  /**
   * Reduces both sides to one order, negative, zero or positive, and lets the rule read its sign.
   * Because every rule reads the same order, "!=" is the exact opposite of "==", and ">=" is ">"
   * or "==".
   */
  eval(left: ExpressionValue, right: ExpressionValue): boolean {
    let order: number;
    // The null checks come first so that null and missing values never count as 0 here: null == 0
    // is false, although '' == 0 is true.
    if (!isNullish(left) && !isNullish(right) && isNumeric(left) && isNumeric(right)) {
      const a = toNumber(left);
      const b = toNumber(right);
      // Booleans compare by their number form: 2 == true sets 2 against 1, which gives order 1 and
      // so false.
      order = a < b ? -1 : a > b ? 1 : 0;
    } else {
      // Null and missing both become the empty text, which makes them equal to each other and to
      // ''.
      order = compareTexts(isNullish(left) ? '' : toText(left), isNullish(right) ? '' : toText(right));
    }
    switch (this.rule) {
      case 'eq':
        return order === 0;
      case 'ne':
        return order !== 0;
      case 'ge':
        return order >= 0;
      case 'gt':
        return order > 0;
      case 'le':
        return order <= 0;
      case 'lt':
        return order < 0;
    }
  }
}

/** "+", "-" (precedence 1) and "*", "/", "%" (precedence 2); the lower number binds more loosely. */
export class ArithmeticOperator extends Operator {
  /**
   * The bounds of the precedence levels; each operator below has a precedence within them.
   */
  static readonly MIN_PRECEDENCE = 1;
  static readonly MAX_PRECEDENCE = 2;

  static readonly PLUS = new ArithmeticOperator('+', 1);
  static readonly MINUS = new ArithmeticOperator('-', 1);
  static readonly TIMES = new ArithmeticOperator('*', 2);
  static readonly DIVIDE = new ArithmeticOperator('/', 2);
  static readonly MODULO = new ArithmeticOperator('%', 2);

  /**
   * No token here begins with another and each lookup filters by precedence, so the order of this
   * list does not affect matching.
   */
  static readonly values: readonly ArithmeticOperator[] = [
    ArithmeticOperator.PLUS,
    ArithmeticOperator.MINUS,
    ArithmeticOperator.TIMES,
    ArithmeticOperator.DIVIDE,
    ArithmeticOperator.MODULO,
  ];

  private constructor(
    token: string,
    readonly precedence: number,
  ) {
    super(token);
  }

  getPrecedence(): number {
    return this.precedence;
  }

  /** The first operator of the given precedence whose token the text begins with. */
  static starts(text: string, precedence: number): ArithmeticOperator | undefined {
    // Text that begins with an operator of another level counts as no match: '* 2' gives undefined
    // at precedence 1 and `TIMES` at precedence 2.
    return ArithmeticOperator.values.find((op) => op.precedence === precedence && text.startsWith(op.token));
  }

  /**
   * Tries numbers first, then one number beside an absent value, and falls back to texts only when
   * neither applies. Unlike in a comparison, an absent value does count as 0 here, but only beside
   * a number: null + 3 is 3, whereas null + null reaches the text rules and gives the empty text.
   */
  eval(left: ExpressionValue, right: ExpressionValue): ExpressionValue {
    const leftNumeric = !isNullish(left) && isNumeric(left);
    const rightNumeric = !isNullish(right) && isNumeric(right);
    if (leftNumeric && rightNumeric) return this.combine(toNumber(left), toNumber(right));
    // This also serves a leading minus: -5 has no left side, so it is computed as 0 - 5. The
    // absent side keeps its place, because the order matters for "-", "/" and "%".
    if (isNullish(left) && rightNumeric) return this.combine(0, toNumber(right));
    if (isNullish(right) && leftNumeric) return this.combine(toNumber(left), 0);
    // Values that do not count as true add nothing to a text, so 0 + 'a' is 'a' and not '0a'.
    const a = isTruthy(left) ? toText(left) : '';
    const b = isTruthy(right) ? toText(right) : '';
    switch (this) {
      case ArithmeticOperator.PLUS:
        // The length is checked before joining, so an oversized text is never allocated.
        return mayBuildText(a.length + b.length) ? a + b : null;
      case ArithmeticOperator.MINUS: {
        // Only the first occurrence is taken out: for 'abcb' - 'b' the position is 1, so 'a' and
        // 'cb' are put together to 'acb'. A text that does not occur leaves the left side
        // unchanged.
        const at = b === '' ? -1 : a.indexOf(b);
        return at < 0 ? a : a.slice(0, at) + a.slice(at + b.length);
      }
      default:
        // Multiplying, dividing and taking a remainder have no text rule, so 'a' * 2 is false and
        // does not throw.
        return false;
    }
  }

  /**
   * Follows JavaScript number arithmetic, so nothing throws on zero: 1 / 0 is Infinity and 0 / 0
   * is NaN. A remainder takes the sign of the left side: -7 % 3 is -1 and 7 % -3 is 1.
   */
  private combine(a: number, b: number): number {
    switch (this) {
      case ArithmeticOperator.PLUS:
        return a + b;
      case ArithmeticOperator.MINUS:
        return a - b;
      case ArithmeticOperator.TIMES:
        return a * b;
      case ArithmeticOperator.DIVIDE:
        return a / b;
      default:
        return a % b;
    }
  }
}

/**
 * The word and symbol spellings of an operator share one of these rules.
 */
type Logic = 'and' | 'or' | 'not';

/** " AND ", "&&", " OR ", "||", " NOT ", "!!", and "NOT ", which is never matched. */
export class LogicalOperator extends Operator {
  /**
   * The spaces belong to the word tokens, so the letters "and" inside a name are not taken for an
   * operator. The symbols need no spaces.
   */
  static readonly _AND_ = new LogicalOperator(' AND ', 'and');
  static readonly AND = new LogicalOperator('&&', 'and');
  static readonly _OR_ = new LogicalOperator(' OR ', 'or');
  static readonly OR = new LogicalOperator('||', 'or');
  static readonly NOT = new LogicalOperator('!!', 'not');
  static readonly NOT_ = new LogicalOperator('NOT ', 'not');
  static readonly _NOT_ = new LogicalOperator(' NOT ', 'not');

  /** The matching order; "NOT " is left out, so a leading NOT is no operator. */
  static readonly values: readonly LogicalOperator[] = [
    LogicalOperator._AND_,
    LogicalOperator.AND,
    LogicalOperator._OR_,
    LogicalOperator.OR,
    LogicalOperator._NOT_,
    LogicalOperator.NOT,
  ];

  private constructor(
    token: string,
    private readonly rule: Logic,
  ) {
    super(token);
  }

  /** The first operator whose token the text, upper-cased, begins with. */
  static starts(text: string): LogicalOperator | undefined {
    // Upper-casing maps each character to one or more characters, so the first few decide.
    const head = text.slice(0, 5).toUpperCase();
    // Five characters are enough because the longest tokens, " AND " and " NOT ", have five. ' and
    // x' is cut to ' and ' and matches once upper-cased; with a tab after the word there is no
    // match, since the token ends in a space.
    return LogicalOperator.values.find((op) => head.startsWith(op.token));
  }

  /** A negation ignores its right operand. */
  eval(left: ExpressionValue, right: ExpressionValue): boolean {
    // Both operands arrive already computed, so the short-circuit here skips only a truth test and
    // never the evaluation of the right side.
    switch (this.rule) {
      case 'and':
        return isTruthy(left) && isTruthy(right);
      case 'or':
        return isTruthy(left) || isTruthy(right);
      case 'not':
        return !isTruthy(left);
    }
  }
}

/** The parameter and return types of a function, for readers and tools; evaluation ignores them. */
export type ParameterType =
  'string' | 'integer' | 'boolean' | 'temporal' | 'any_array' | 'number_array' | 'number' | 'decimal' | 'any';

/**
 * Fixed lengths in milliseconds, not calendar steps: a year is 365.25 days and a month 30 days.
 * From 1 January to 1 February is 31 days and therefore about 1.03 months.
 */
const MS_PER_UNIT = {
  years: 31557600000,
  months: 2592000000,
  weeks: 604800000,
  days: 86400000,
  hours: 3600000,
  minutes: 60000,
} as const;

/** The functions of the language; `CUSTOM` stands for every call of a name outside the table. */
export class FunctionOperator extends Operator {
  /** Every function operator in the order of creation, which is the matching order. */
  static readonly values: FunctionOperator[] = [];

  /**
   * Each constructor call adds its instance to `values`, so that list has to be initialised above
   * this first one. Tokens must be lower-case, because lookups lower-case the text and compare it
   * with the token as it stands.
   */
  static readonly LENGTH = new FunctionOperator('length', ['string'], [], 'integer');
  static readonly CONTAINS = new FunctionOperator('contains', ['string', 'string'], [], 'boolean');
  static readonly STARTS_WITH = new FunctionOperator('starts_with', ['string', 'string'], [], 'boolean');
  static readonly ENDS_WITH = new FunctionOperator('ends_with', ['string', 'string'], [], 'boolean');
  static readonly REPLACE = new FunctionOperator('replace', ['string', 'string'], ['string'], 'string');
  static readonly CONCAT = new FunctionOperator('concat', ['string'], [], 'string');
  static readonly YEAR = new FunctionOperator('year', ['temporal'], [], 'integer');
  static readonly MONTH = new FunctionOperator('month', ['temporal'], [], 'integer');
  static readonly DAY_OF_MONTH = new FunctionOperator('day_of_month', ['temporal'], [], 'integer');
  static readonly DAY_OF_WEEK = new FunctionOperator('day_of_week', ['temporal'], [], 'integer');
  static readonly HOUR = new FunctionOperator('hour', ['temporal'], [], 'integer');
  static readonly MINUTE = new FunctionOperator('minute', ['temporal'], [], 'integer');
  static readonly NOW = new FunctionOperator('now', [], [], 'temporal');
  static readonly AFTER = new FunctionOperator('after', ['temporal'], ['temporal'], 'boolean');
  static readonly BEFORE = new FunctionOperator('before', ['temporal'], ['temporal'], 'boolean');
  static readonly YEARS_BETWEEN = new FunctionOperator('years_between', ['temporal'], ['temporal'], 'integer');
  static readonly MONTHS_BETWEEN = new FunctionOperator('months_between', ['temporal'], ['temporal'], 'integer');
  static readonly WEEKS_BETWEEN = new FunctionOperator('weeks_between', ['temporal'], ['temporal'], 'integer');
  static readonly DAYS_BETWEEN = new FunctionOperator('days_between', ['temporal'], ['temporal'], 'integer');
  static readonly HOURS_BETWEEN = new FunctionOperator('hours_between', ['temporal'], ['temporal'], 'integer');
  static readonly MINUTES_BETWEEN = new FunctionOperator('minutes_between', ['temporal'], ['temporal'], 'integer');
  static readonly JOIN = new FunctionOperator('join', ['any_array'], ['string'], 'string');
  static readonly COUNT = new FunctionOperator('count', ['any_array'], [], 'integer');
  static readonly ABS = new FunctionOperator('abs', ['number'], [], 'decimal');
  static readonly MAX = new FunctionOperator('max', ['number_array'], [], 'decimal');
  static readonly MIN = new FunctionOperator('min', ['number_array'], [], 'decimal');
  static readonly AVG = new FunctionOperator('avg', ['number_array'], [], 'decimal');
  static readonly SUM = new FunctionOperator('sum', ['number_array'], [], 'decimal');
  static readonly ROUND = new FunctionOperator('round', ['decimal'], [], 'integer');
  static readonly FLOOR = new FunctionOperator('floor', ['decimal'], [], 'integer');
  static readonly CEILING = new FunctionOperator('ceiling', ['decimal'], [], 'integer');
  static readonly AS_NUMBER = new FunctionOperator('as_number', ['boolean', 'decimal'], ['decimal'], 'decimal');
  static readonly AS_TEXT = new FunctionOperator('as_text', ['boolean', 'string'], ['string'], 'string');
  static readonly CUSTOM = new FunctionOperator('', ['any'], [], 'any');

  /**
   * Unlike the other operators this one can be constructed from outside the class.
   */
  constructor(
    token: string,
    readonly requires: readonly ParameterType[],
    readonly optionals: readonly ParameterType[],
    readonly returns: ParameterType,
  ) {
    super(token);
    // Creating an instance changes the shared table: from then on `starts` and `hasToken` consider
    // it too. When two instances have the same token, `starts` returns the one created first.
    FunctionOperator.values.push(this);
  }

  getRequiredParameters(): readonly ParameterType[] {
    return this.requires;
  }

  getOptionalParameters(): readonly ParameterType[] {
    return this.optionals;
  }

  getReturnType(): ParameterType {
    return this.returns;
  }

  /**
   * The function whose name followed by "(" the text begins with, in any case; else `CUSTOM` when
   * the text begins with a name followed by "(" and a ")" on the same line; else undefined.
   */
  static starts(text: string): FunctionOperator | undefined {
    // Only the beginning is lower-cased, to avoid converting a long expression on each lookup. 24
    // characters leave room for the longest name in the table, minutes_between, which takes 16
    // with its "(".
    const lower = text.slice(0, 24).toLowerCase();
    // The "(" is part of the comparison, which keeps min from matching minute(a) whatever the
    // order of the table.
    const found = FunctionOperator.values.find((op) => lower.startsWith(op.token + '('));
    if (found) return found;
    return ExpressionTokens.startsWithFunction(text) !== undefined ? FunctionOperator.CUSTOM : undefined;
  }

  /** True when the text is not blank and, lower-cased, is the name of a function. */
  static hasToken(text: string): boolean {
    if (text.trim() === '') return false;
    const lower = text.toLowerCase();
    return FunctionOperator.values.some((op) => op.token === lower);
  }

  /** The current date and time. */
  now(): Date {
    // The clock is fetched from the environment on each call, so a replaced clock takes effect at
    // once, and two calls within one expression read it twice.
    return expressionEnvironment().clock();
  }

  /** The function's value for a subject (the first operand) and the other operands' values. */
  eval(subject: ExpressionValue, args: readonly ExpressionValue[]): ExpressionValue {
    // These three functions have to come before the type checks, because none of the type-specific
    // methods has a case for them.
    if (this === FunctionOperator.NOW) return this.now();
    if (this === FunctionOperator.AS_NUMBER) {
      // Works as a choice: as_number(true, 5, 7) gives 5 and as_number(false, 5, 7) gives 7.
      // Without the matching argument the result is 1 or 0.
      if (isOne(subject)) return args.length >= 1 ? toNumber(args[0]) : 1;
      return args.length >= 2 ? toNumber(args[1]) : 0;
    }
    if (this === FunctionOperator.AS_TEXT) {
      // The same choice for texts: as_text(true, 'yes', 'no') gives 'yes', and a false subject
      // gives 'no'. A subject that is one, with no arguments, gives its own text.
      const text = isOne(subject)
        ? toText(args.length >= 1 ? args[0] : subject)
        : args.length >= 2
          ? toText(args[1])
          : '';
      return bounded(text);
    }
    if (isDate(subject)) return this.onDate(subject, args);
    // Texts are not converted, even when they look like numbers: abs('5') arrives here and gives
    // null.
    if (typeof subject === 'string') return this.onText(subject, args);
    if (isList(subject)) return this.onList(subject, args);
    // Null and booleans continue in their number form. A missing subject, NaN and records fall
    // through to the null below.
    if (subject === null || typeof subject === 'boolean' || (typeof subject === 'number' && !Number.isNaN(subject))) {
      return this.onNumber(toNumber(subject), args);
    }
    return null;
  }

  /**
   * Reads a single field of the date, or compares the date with a second moment.
   */
  private onDate(date: Date, args: readonly ExpressionValue[]): ExpressionValue {
    switch (this) {
      case FunctionOperator.YEAR:
        return dateFields(date).year;
      case FunctionOperator.MONTH:
        return dateFields(date).month;
      case FunctionOperator.DAY_OF_MONTH:
        return dateFields(date).day;
      case FunctionOperator.DAY_OF_WEEK:
        return dateFields(date).weekday;
      case FunctionOperator.HOUR:
        return dateFields(date).hour;
      case FunctionOperator.MINUTE:
        return dateFields(date).minute;
    }
    // An absent or null second operand means the current time, so after(d) asks whether d is still
    // to come. The clock is read only past the field functions above, which do not need it.
    const other = args.length === 0 || isNullish(args[0]) ? this.now() : args[0];
    switch (this) {
      case FunctionOperator.AFTER:
        return toNumber(date) > toNumber(other);
      case FunctionOperator.BEFORE:
        return toNumber(date) < toNumber(other);
    }
    const unit = BETWEEN_UNITS.get(this);
    // Reached by functions that have no meaning for a date, such as length.
    if (unit === undefined) return null;
    // Positive when the second date is the later one, negative when it is earlier. The quotient is
    // not rounded: 36 hours apart gives 1.5 days.
    return isDate(other) ? (other.getTime() - date.getTime()) / unit : null;
  }

  private onText(text: string, args: readonly ExpressionValue[]): ExpressionValue {
    switch (this) {
      case FunctionOperator.CONCAT:
        return joined([text, ...args.map(toText)], '');
      case FunctionOperator.JOIN:
        return args.length < 2 ? '' : joined(args.slice(1).filter(isTruthy).map(toText), toText(args[0]));
      case FunctionOperator.LENGTH:
        // Counts UTF-16 units, so a character outside the basic plane, such as most emoji, counts
        // as 2.
        return text.length;
      case FunctionOperator.CONTAINS:
        // Without a text to look for the answer is null, not false; starts_with and ends_with do
        // the same.
        return args.length ? text.includes(toText(args[0])) : null;
      case FunctionOperator.STARTS_WITH:
        return args.length ? text.startsWith(toText(args[0])) : null;
      case FunctionOperator.ENDS_WITH:
        return args.length ? text.endsWith(toText(args[0])) : null;
      case FunctionOperator.REPLACE: {
        // Without both a pattern and a replacement there is nothing to do, and the text comes back
        // unchanged.
        if (args.length < 2) return text;
        // An invalid or oversized pattern, or an oversized subject, does not apply: null.
        const pattern = safePattern(toText(args[0]), text);
        if (!pattern) return null;
        // A replacement that does not count as true becomes the empty text, so the matches are
        // removed.
        return replaceAll(pattern, text, isTruthy(args[1]) ? toText(args[1]) : '');
      }
      default:
        return null;
    }
  }

  private onList(list: readonly ExpressionValue[], args: readonly ExpressionValue[]): ExpressionValue {
    // The starting value for max and min. Beginning at the first number rather than at 0 lets max
    // of [-5, -2] give -2; an empty list gives 0.
    const start = list.length > 0 && isNumeric(list[0]) ? toNumber(list[0]) : 0;
    switch (this) {
      case FunctionOperator.MAX:
      case FunctionOperator.MIN: {
        let result = start;
        for (const element of list) {
          if (!isNumeric(element)) continue;
          const n = toNumber(element);
          result = this === FunctionOperator.MAX ? Math.max(result, n) : Math.min(result, n);
        }
        return result;
      }
      case FunctionOperator.SUM:
      case FunctionOperator.AVG: {
        let sum = 0;
        for (const element of list) if (isNumeric(element)) sum += toNumber(element);
        // The average divides by the length of the whole list, including elements the sum skipped:
        // [2, 'a', 4] gives 6 / 3 = 2.
        return this === FunctionOperator.SUM ? sum : sum / list.length;
      }
      case FunctionOperator.COUNT:
        return list.length;
      case FunctionOperator.JOIN: {
        const separator = args.length === 0 || isNullish(args[0]) ? '' : toText(args[0]);
        // Null and missing elements are dropped before joining, so they leave no doubled
        // separators; 0 and false stay and are written out.
        return joined(list.filter((element) => !isNullish(element)).map(toText), separator);
      }
      default:
        return null;
    }
  }

  /**
   * Treats the subject and the arguments as one series of numbers, so max(3, 7) works like max
   * over a list.
   */
  private onNumber(n: number, args: readonly ExpressionValue[]): ExpressionValue {
    switch (this) {
      case FunctionOperator.ABS:
        return Math.abs(n);
      case FunctionOperator.MAX:
      case FunctionOperator.MIN: {
        let result = n;
        for (const arg of args) {
          // Arguments that are not numeric are passed over: max(3, 'a', 7) gives 7.
          if (!isNumeric(arg)) continue;
          result = this === FunctionOperator.MAX ? Math.max(result, toNumber(arg)) : Math.min(result, toNumber(arg));
        }
        return result;
      }
      case FunctionOperator.SUM:
      case FunctionOperator.AVG: {
        let sum = n;
        for (const arg of args) if (isNumeric(arg)) sum += toNumber(arg);
        // The 1 counts the subject, and skipped arguments still count as well: avg(2, 4, 'a')
        // gives 6 / 3 = 2.
        return this === FunctionOperator.SUM ? sum : sum / (1 + args.length);
      }
      case FunctionOperator.ROUND:
        // Halves go towards positive infinity: 2.5 gives 3, -2.5 gives -2.
        return Math.round(n);
      // Rounds towards negative infinity, so -2.5 gives -3, while ceiling gives -2.
      case FunctionOperator.FLOOR:
        return Math.floor(n);
      case FunctionOperator.CEILING:
        return Math.ceil(n);
      default:
        return null;
    }
  }
}

/**
 * Has to stand below the class, whose instances are its keys. `onDate` refers to it only when
 * called, by which time the module has been loaded.
 */
const BETWEEN_UNITS = new Map<FunctionOperator, number>([
  [FunctionOperator.YEARS_BETWEEN, MS_PER_UNIT.years],
  [FunctionOperator.MONTHS_BETWEEN, MS_PER_UNIT.months],
  [FunctionOperator.WEEKS_BETWEEN, MS_PER_UNIT.weeks],
  [FunctionOperator.DAYS_BETWEEN, MS_PER_UNIT.days],
  [FunctionOperator.HOURS_BETWEEN, MS_PER_UNIT.hours],
  [FunctionOperator.MINUTES_BETWEEN, MS_PER_UNIT.minutes],
]);

/** A subject that is one: not null, missing or a date, with the number form 1 (true, 1, '1'). */
function isOne(value: ExpressionValue): boolean {
  return !isNullish(value) && !isDate(value) && toNumber(value) === 1;
}

/** The texts joined by the separator, or null, before it is built, when that would be over the text limit. */
function joined(texts: readonly string[], separator: string): string | null {
  // Counts the separators between the texts: three texts of 2 characters with a separator of 1
  // give 2 + 6 = 8. The lower bound of 0 keeps an empty list from producing a negative length.
  let length = Math.max(texts.length - 1, 0) * separator.length;
  for (const text of texts) length += text.length;
  return mayBuildText(length) ? texts.join(separator) : null;
}

/** The text itself, or null when it is over the text limit. */
function bounded(text: string): string | null {
  // The text already exists at this point, so the check limits only what is passed on, not what is
  // built.
  return mayBuildText(text.length) ? text : null;
}
