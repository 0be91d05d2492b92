import { configureExpressions, resetExpressions } from './environment';
import { ExpressionParser } from './parser';
import { ExpressionValue } from './values';

/** Pins the zone, the collation locale and the clock for a test file. */
export function pinExpressionEnvironment(now = new Date('2024-01-15T10:00:00Z')): void {
  beforeEach(() => configureExpressions({ locale: 'en', timeZone: 'Africa/Cairo', clock: () => new Date(now) }));
  afterEach(() => resetExpressions());
}

/** The value of an expression for the data. */
export function evaluate(text: string, data: ExpressionValue = {}): ExpressionValue {
  const node = new ExpressionParser().parse(text);
  if (!node) throw new Error(`no node for ${text}`);
  return node.eval(data);
}

/** The message of the error that parsing the text raises, or undefined. */
export function parseError(text: string): string | undefined {
  try {
    new ExpressionParser().parse(text);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}
