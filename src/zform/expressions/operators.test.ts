/*
 * Pins down what the operators compute and which text each operator table recognises. The
 * expression tables run whole texts through `evaluate`, so a row also depends on how the text is
 * parsed, while the other cases call `eval`, `starts` and the token helpers directly. The last
 * test replaces fixed rows with operands generated by fast-check and checks laws that must hold
 * between the comparison operators.
 */
import { ArithmeticOperator, ComparisonOperator, FunctionOperator, LogicalOperator } from './operators';
import { ExpressionTokens } from './tokens';
import { evaluate, pinExpressionEnvironment } from './test-helpers';
import fc from 'fast-check';

describe('operator tables', () => {
  pinExpressionEnvironment();

  // '10' > '9' holds only because both sides are numeric; as texts '10' would sort first. Null
  // never takes the number path, so null == 0 compares the empty text with '0', while '' == 0
  // compares 0 with 0. The name x is absent from the data and so compares like null.
  it.each([
    ["'10' > '9'", true],
    ["'b' > 'a'", true],
    ["'abc' = 'ABC'", false],
    ["'' == 0", true],
    ['null == 0', false],
    ["null == ''", true],
    ['x == null', true],
    ['true == 1', true],
    ["true == 'true'", true],
    ['2 == true', false],
    ['a >= 5', true],
    ['a = 5', true],
    ['a == 5', true],
    ['a != 5', false],
  ])('compares %s', (text, expected) => {
    expect(evaluate(text, { a: 5 })).toBe(expected);
  });

  it('treats canonically equivalent texts as equal', () => {
    // One side is a single character, the other an e with a combining accent, so a plain === would
    // tell them apart.
    expect(ComparisonOperator.EQUALS.eval('\u00e9', 'e\u0301')).toBe(true);
  });

  // These rows run without data, so x is missing. In 0 + 'a' the zero is not true and drops out of
  // the text. `toBe` compares with Object.is, which lets the NaN row match.
  it.each([
    ["5 + 'a'", '5a'],
    ["0 + 'a'", 'a'],
    ["'abcb' - 'b'", 'acb'],
    ["'a' - ''", 'a'],
    ["'a' * 2", false],
    ['null + 3', 3],
    ['x * 2', 0],
    ['null + null', ''],
    ["'' + ''", 0],
    ["'2' * '3'", 6],
    ['1 / 0', Infinity],
    ['0 / 0', NaN],
    ['7 % (0 - 3)', 1],
    ['(0 - 7) % 3', -1],
    // 7 % (nothing) is not-a-number, which counts as false beside the text rule of "-".
    ['7 % -3', ''],
    // Kept: one level groups from the right, and a missing operand counts as 0.
    ['8 - 2 - 1', 7],
    ['8 / 4 / 2', 4],
    ['2 * -3', -3],
    ['-5', -5],
    ['1e-5', -5],
  ])('computes %s', (text, expected) => {
    expect(evaluate(text)).toBe(expected);
  });

  it.each([
    ['a NOT b', false],
    ['x NOT a', true],
    ['a and b', true],
    ['a And x', false],
    ['a || x', true],
    ['x OR x', false],
    ['!!x', true],
  ])('combines %s', (text, expected) => {
    expect(evaluate(text, { a: 1, b: 1 })).toBe(expected);
  });

  it('ignores the right operand of a negation', () => {
    expect(LogicalOperator._NOT_.eval(false, true)).toBe(true);
    expect(LogicalOperator.NOT.eval(1, undefined)).toBe(false);
  });

  // A known name needs only its "(", so the line break inside length(x\n) does no harm. Any other
  // name also needs the ")" on the same line, and a space before "(" rules out both.
  it.each([
    ['LENGTH(x)', FunctionOperator.LENGTH],
    ['length(x)', FunctionOperator.LENGTH],
    ['Days_Between(a)', FunctionOperator.DAYS_BETWEEN],
    ['years_between(a)', FunctionOperator.YEARS_BETWEEN],
    ['total(x)', FunctionOperator.CUSTOM],
    ['(x)', FunctionOperator.CUSTOM],
    ['length (x)', undefined],
    ['length(x\n)', FunctionOperator.LENGTH],
    ['total(x\n)', undefined],
  ])('finds the function of %j', (text, expected) => {
    expect(FunctionOperator.starts(text)).toBe(expected);
  });

  // The count and the last position change with the function table: a new function raises 34 and
  // has to be created before `CUSTOM`.
  it('matches tokens in the order of their tables', () => {
    expect(ComparisonOperator.starts('>= 1')).toBe(ComparisonOperator.GREATER_OR_EQUAL);
    expect(ComparisonOperator.starts('=> 1')).toBe(ComparisonOperator.EQUAL);
    expect(ArithmeticOperator.starts('* 2', 1)).toBeUndefined();
    expect(ArithmeticOperator.starts('* 2', 2)).toBe(ArithmeticOperator.TIMES);
    expect(LogicalOperator.starts(' and x')).toBe(LogicalOperator._AND_);
    expect(LogicalOperator.starts('NOT x')).toBeUndefined();
    expect(LogicalOperator.starts(' AND\tx')).toBeUndefined();
    expect(FunctionOperator.values).toHaveLength(34);
    expect(FunctionOperator.values.at(-1)).toBe(FunctionOperator.CUSTOM);
    expect(FunctionOperator.hasToken('Round')).toBe(true);
    expect(FunctionOperator.hasToken(' ')).toBe(false);
  });

  it.each([
    ['Zero', true, 0],
    ['NULL', true, null],
    ['True', true, true],
    ['nil', false, 'nil'],
  ])('reads the constant %s', (text, constant, value) => {
    expect(ExpressionTokens.isConstant(text)).toBe(constant);
    expect(ExpressionTokens.getValue(text)).toBe(value);
  });

  it('reads function names and tokens', () => {
    // Only a name directly followed by "(" counts: c.d(e) yields d, and f (g) yields nothing.
    expect(ExpressionTokens.startsWithFunction('sum(a) + 1')).toBe('sum');
    expect(ExpressionTokens.startsWithFunction('sum (a)')).toBeUndefined();
    expect(ExpressionTokens.readFunctionNames('a(b) + c.d(e) - f (g)')).toEqual(new Set(['a', 'd']));
    expect(ExpressionTokens.isValidToken(' _ ')).toBe(true);
    expect(ExpressionTokens.isValidToken(' + ')).toBe(false);
    expect(ExpressionTokens.isValidToken(undefined)).toBe(false);
  });

  // Mixes numeric texts, other texts, NaN, lists and absent values, so that generated pairs reach
  // both the number path and the text path of a comparison.
  const operand = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.boolean(),
    fc.double({ noNaN: false }),
    fc.string({ maxLength: 4 }),
    fc.constantFrom('', ' 1', 'a', 'A', 'b', '10', '9'),
    fc.array(fc.integer(), { maxLength: 2 }),
  );

  it('keeps the comparison laws: != negates ==, > mirrors <, >= is > or ==', () => {
    fc.assert(
      fc.property(operand, operand, (a, b) => {
        const C = ComparisonOperator;
        expect(C.NOT_EQUAL.eval(a, b)).toBe(!C.EQUALS.eval(a, b));
        expect(C.GREATER.eval(a, b)).toBe(C.LESSER.eval(b, a));
        expect(C.GREATER_OR_EQUAL.eval(a, b)).toBe(C.GREATER.eval(a, b) || C.EQUALS.eval(a, b));
      }),
    );
  });
});
