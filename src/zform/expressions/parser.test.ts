/*
 * Checks ExpressionParser from two sides: tables of fixed texts with the tree text or error
 * message each must give, and fast-check properties over generated texts. Most checks go through
 * the text form of the parsed tree, since one string shows grouping, operand order and literals at
 * once. Size and depth limits are tested at and beyond their bounds, and a second parser,
 * SplittingParser, serves as the reference for random input. Parsed texts sit in a cache shared by
 * all parser instances, so a text used twice here is parsed only once while it stays cached.
 */
import fc from 'fast-check';
import {
  ArrayVariableExpression,
  ComparisonExpression,
  ConstantExpression,
  FunctionExpression,
  LiteralExpression,
  LogicalExpression,
  NestedVariableExpression,
  VariableExpression,
} from './nodes';
import { LogicalOperator } from './operators';
import { SplittingParser } from '../../testing/zform/splitting-parser';
import { Expression } from './nodes';
import { ExpressionParser, MAX_PARSE_DEPTH, MAX_TREE_HEIGHT } from './parser';
import { evaluate, parseError, pinExpressionEnvironment } from './test-helpers';

const parse = (text: unknown) => new ExpressionParser().parse(text);
/**
 * Gives undefined instead of a string when the text holds no expression.
 */
const norm = (text: string) => parse(text)?.toString();

describe('ExpressionParser', () => {
  pinExpressionEnvironment();

  // An expected undefined means the text must parse without error. Word operators carry their own
  // spaces, hence the doubled space in "of  AND :". In 'a AND NOT b' the space before NOT already
  // belongs to " AND ", so NOT is no operator there and 'NOT b' is read as a name with something
  // after it. In 'f()()' the second pair of parentheses strips down to nothing, which the message
  // writes as null.
  it.each([
    // The five messages, character for character.
    ['.', 'Unrecognized syntax: [.]'],
    ['(.)', 'Unrecognized syntax: [.]'],
    ["contains(name, 'x') AND age > 5", "Invalid left-hand side of  AND : contains(name, 'x')"],
    ['TRUE AND a', 'Invalid left-hand side of  AND : TRUE'],
    ["'a' && b", "Invalid left-hand side of &&: 'a'"],
    ['a AND true', 'Invalid right-hand side of  AND : true'],
    ['a OR f(x)', 'Invalid right-hand side of  OR : f(x)'],
    ['f()()', 'Function f not followed by chained function: null'],
    ['now() + x', undefined],
    ['now() x', 'Function now not followed by chained function: x'],
    ['NOT a', 'Extra characters not recognized: [ a]'],
    ['a AND NOT b', 'Extra characters not recognized: [ b]'],
    ['first name == 1', 'Extra characters not recognized: [ name]'],
  ])('reads %j', (text, message) => {
    expect(parseError(text)).toBe(message);
  });

  // All logical operators share one level and group from the right, so && binds no tighter than ||
  // and a leading !! takes in the whole conjunction after it. A plain subject becomes the first
  // operand, as in round(a.b), but a call as subject is appended last, as in days_between(d,
  // now()). Parentheses count even inside quotes: after 'a(b' the depth is 1, so that AND is not
  // seen at the piece's depth 0 and the rest stays one literal.
  it.each([
    ['a AND b', '((a == 1) AND (b == 1))'],
    ['a && b || c', '((a == 1) && ((b == 1) || (c == 1)))'],
    ['!!a', '!!((a == 1))'],
    ['!!a AND b', '!!(((a == 1) AND (b == 1)))'],
    ['(!!a) AND b', '(!!((a == 1)) AND (b == 1))'],
    ['a NOT b', '((a == 1) NOT (b == 1))'],
    ['a AND TRUE', '((a == 1) AND TRUE)'],
    ['a >= 5', '(a >= 5)'],
    ['a < b < c', '(a < (b < c))'],
    ["x == ''", '(x == 0)'],
    ["name == 'a(b' AND x", "(name == ''a(b' AND x')"],
    ["'a + b'", "'a + b'"],
    ["'5'", '5'],
    ['true', 'true'],
    ['x.length()', 'length(x)'],
    ['a.b.round()', 'round(a.b)'],
    ['now().year()', 'year(now())'],
    ['now().days_between(d)', 'days_between(d, now())'],
    ['f(a,,b)', 'f(a, b)'],
    ['LENGTH(x)', 'LENGTH(x)'],
    ['items[price > 10].name', 'items[(price > 10)].name'],
    ['items[0].price', 'items[0].price'],
    ['items[].price', 'items[].price'],
    ['a.b.c', 'a.b.c'],
    ['a.true', 'a.true'],
    ['((a))', 'a'],
    ['(a) + (b)', '(a + b)'],
    ['0x10 + .5', '(16 + 0.5)'],
    ['- 5', '(undefined - 5)'],
  ])('writes %j as %j', (text, form) => {
    expect(norm(text)).toBe(form);
  });

  // Blank texts and values that are not strings are no error; '()' loses its parentheses and
  // leaves an empty piece.
  it.each([[''], ['   '], ['()'], [true], [5], [null], [undefined]])('gives nothing for %j', (value) => {
    expect(parse(value)).toBeUndefined();
  });

  it('builds the nodes the paths name', () => {
    // Each name before a dot becomes a nested node that holds the rest of the path; only the last
    // name is a plain variable.
    const path = parse('a.b.c') as NestedVariableExpression;
    expect(path).toBeInstanceOf(NestedVariableExpression);
    expect(path.getNested()).toBeInstanceOf(NestedVariableExpression);
    expect((path.getNested() as NestedVariableExpression).getNested()).toBeInstanceOf(VariableExpression);
    const rows = parse('items[price > 10].name') as ArrayVariableExpression;
    expect(rows.getVariable()).toBe('items[]');
    // What stands in the brackets is parsed as a text of its own: a boolean node becomes the
    // condition, and anything else, such as the 0 below, becomes the index.
    expect(rows.getCondition()).toBeInstanceOf(ComparisonExpression);
    expect(rows.getNested()).toBeInstanceOf(VariableExpression);
    expect((parse('items[0]') as ArrayVariableExpression).getIndex()).toBeInstanceOf(LiteralExpression);
    expect(parse('TRUE')).toBeInstanceOf(ConstantExpression);
    expect(parse('x.length()')?.toString()).toBe(parse('length(x)')?.toString());
    const call = parse('Total(x)') as FunctionExpression;
    // The function is looked up by its lower-cased name, but the node keeps the spelling of the
    // text.
    expect(call.getToken()).toBe('Total');
    expect((parse('a and b') as LogicalExpression).getOperator()).toBe(LogicalOperator._AND_);
  });

  it('fails deep nesting with the syntax message instead of overflowing the stack', () => {
    // Each call puts its argument one level deeper, so 160 calls pass the limit of 150.
    const deep = 'f('.repeat(MAX_PARSE_DEPTH + 10) + 'x' + ')'.repeat(MAX_PARSE_DEPTH + 10);
    expect(parseError(deep)).toMatch(/^Unrecognized syntax: \[/);
    expect(parse('(((((((((((((((((((((a)))))))))))))))))))))')?.toString()).toBe('a');
  });

  it.each([
    ['calls', (n: number) => 'f('.repeat(n) + 'x' + ')'.repeat(n)],
    ['sums on the left', (n: number) => '('.repeat(n) + 'a' + ' + b)'.repeat(n)],
    ['calls and parentheses', (n: number) => 'f(('.repeat(n) + 'x' + '))'.repeat(n)],
  ])('reads %s nested just inside the limit, and refuses one level more', (_case, nest) => {
    // A sum on the left costs two levels, one for its parentheses and one for being an operand
    // that is not the last. With 74 of them the innermost a stands at depth 148, and one more
    // would reach the refused depth of 150.
    const inside = Math.floor(MAX_PARSE_DEPTH / 2) - 1;
    expect(parseError(nest(inside))).toBeUndefined();
    // Even at one level per call, 150 calls put x at depth 150, which is already refused.
    expect(parseError(nest(MAX_PARSE_DEPTH))).toMatch(/^Unrecognized syntax: \[/);
  });

  it.each([
    ['sums', (i: number) => `q${i}`, ' + ', (n: number) => (n * (n - 1)) / 2],
    ['comparisons joined by AND', (i: number) => `q${i} >= 0`, ' AND ', () => true],
    ['names joined by ||', (i: number) => `q${i}`, '||', () => true],
    ['products and quotients', (i: number) => (i % 2 ? `q${i} * 2` : `q${i} / 2`), ' - ', () => expect.any(Number)],
  ])('parses and evaluates a flat chain of 2,000 %s', (_case, term, op, value) => {
    // Each name holds its own number, q0 = 0 up to q1999 = 1999, so the sum must be 2000 * 1999 /
    // 2 = 1,999,000.
    const data = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`q${i}`, i]));
    const text = Array.from({ length: 2000 }, (_, i) => term(i)).join(op);
    const node = parse(text)!;
    expect(node.eval(data)).toEqual(value(2000));
    // The written form nests about 2,000 parentheses, far beyond MAX_PARSE_DEPTH. It reads back
    // only because parentheses around a last operand with a chain of the same level count as no
    // nesting.
    expect(norm(node.toString())).toBe(node.toString());
  });

  it('refuses a chain taller than the tree bound with the syntax message', () => {
    // 2,501 ones joined by 2,500 operators group into a tree 2,501 high, one above the bound.
    const text = Array.from({ length: MAX_TREE_HEIGHT + 1 }, () => '1').join('+');
    expect(parseError(text)).toMatch(/^Unrecognized syntax: \[/);
  });

  // Each of these took the splitting parser seconds or never ended; a hang fails by the time-out.
  it.each([
    ['a 64 KB name', 'x'.repeat(65_536), undefined],
    ['a 1 MB name', 'x'.repeat(1 << 20), undefined],
    ['a 1 MB sum', '1+'.repeat(1 << 19) + '1', 'Unrecognized syntax: ['],
    ['a 1 MB path', 'a.'.repeat(1 << 19) + 'a', undefined],
    ['1 MB of unclosed calls', 'f('.repeat(1 << 19), undefined],
    ['a 1 MB sum written out', '(1 + '.repeat(1 << 18) + '1' + ')'.repeat(1 << 18), 'Unrecognized syntax: ['],
    ['1 MB of open parentheses', '('.repeat(1 << 20), 'Unrecognized syntax: ['],
    ['1 MB of calls side by side', 'f()'.repeat(1 << 18) + 'x', 'Unrecognized syntax: ['],
    ['a 1 MB text in quotes', `'${'a AND b, '.repeat(1 << 17)}'`, undefined],
    ['1 MB of word operators', ' AND'.repeat(1 << 18) + ' x', 'Unrecognized syntax: ['],
  ])('reads %s in one pass', (_case, text, failure) => {
    // The message repeats the refused piece, which can be a megabyte long, so only its beginning
    // is compared.
    const message = parseError(text);
    if (failure) expect(message?.startsWith(failure)).toBe(true);
    else expect(message).toBeUndefined();
  });

  it('hands out the cached tree for a text seen before, and the same error again', () => {
    // Compares identity, not form: two separate parsers must return the very same node.
    expect(parse('a + b')).toBe(parse('a + b'));
    // The first call parses and stores the message; the second must throw it again from the cache.
    expect(parseError('NOT z')).toBe('Extra characters not recognized: [ z]');
    expect(parseError('NOT z')).toBe('Extra characters not recognized: [ z]');
  });

  // Trees whose text forms read back as themselves: non-negative positional numbers, names that are
  // neither constants nor numerals, and quoted texts without quotes, parentheses, brackets or numerals.
  const name = fc.constantFrom('a', 'b', 'qty', 'x_1', 'items.count');
  // The two generators recurse through tie. As depth grows fast-check favours the first entry of a
  // oneof, so the entries that bring the recursion to an end, a name and a comparison of operands,
  // come first.
  const tree = fc.letrec((tie) => ({
    operand: fc.oneof(
      { depthSize: 'small' },
      name,
      fc.nat(1000).map(String),
      fc.constantFrom("'hi'", "'a b'", "'x,y'"),
      fc
        .tuple(tie('operand'), fc.constantFrom('+', '-', '*', '/', '%'), tie('operand'))
        .map(([a, op, b]) => `(${a} ${op} ${b})`),
      fc.tuple(fc.constantFrom('sum', 'round', 'concat', 'count'), tie('operand')).map(([f, a]) => `${f}(${a})`),
    ),
    condition: fc.oneof(
      { depthSize: 'small' },
      fc
        .tuple(tie('operand'), fc.constantFrom('==', '!=', '>', '<=', '='), tie('operand'))
        .map(([a, op, b]) => `(${a} ${op} ${b})`),
      fc
        .tuple(tie('condition'), fc.constantFrom(' AND ', ' OR ', '&&', '||'), tie('condition'))
        .map(([a, op, b]) => `(${a}${op}${b})`),
      fc.tuple(name, fc.constantFrom(' AND ', ' OR '), name).map(([a, op, b]) => `${a}${op}${b}`),
      // A negation on the right only: on the left its text form no longer protects it (below).
      fc.tuple(tie('condition'), tie('condition')).map(([a, b]) => `(${a} AND !!(${b}))`),
    ),
  }));

  it('settles: the text form of a text form is itself', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          tree.operand,
          tree.condition,
          tree.condition.map((c) => `!!(${c})`),
        ),
        (text) => {
          // The first pass may change the text, as a AND b becomes ((a == 1) AND (b == 1)), so the
          // second pass is compared with the first and not with the input.
          const once = norm(text)!;
          expect(norm(once)).toBe(once);
        },
      ),
    );
  });

  it('keeps the documented exceptions: a quoted negative numeral, and a negation on the left', () => {
    // The quotes make -5 one literal, written without them; read again, the bare -5 is a
    // subtraction with an empty left side.
    expect(norm("'-5'")).toBe('-5');
    expect(norm('-5')).toBe('(undefined - 5)');
    // (!!a) AND b negates a alone; its text form, re-read, negates the whole conjunction.
    expect(norm('(!!a) AND b')).toBe('(!!((a == 1)) AND (b == 1))');
    expect(norm('(!!((a == 1)) AND (b == 1))')).toBe('!!(((a == 1) AND (b == 1)))');
  });

  it('folds one-level chains from the right', () => {
    const number = fc.integer({ min: 1, max: 50 });
    fc.assert(
      fc.property(number, number, number, fc.constantFrom('+', '-', '*', '/', '%'), (a, b, c, op) => {
        // Only operators of one level are mixed, because a looser or tighter second operator would
        // group by precedence instead of from the right.
        const same = op === '+' || op === '-' ? ['+', '-'] : ['*', '/', '%'];
        for (const second of same) {
          // The right pair is worked out first and put back as a number: for 8 - 2 - 1 it is 1, so
          // the chain must give 8 - (1) = 7, not 5.
          const right = evaluate(`${b} ${second} ${c}`);
          expect(evaluate(`${a} ${op} ${b} ${second} ${c}`)).toBe(evaluate(`${a} ${op} (${right})`));
        }
      }),
    );
  });

  it("gives the splitting parser's tree or message on any text over the token alphabet", () => {
    // Whole tokens stand beside single characters, since words such as " AND " would seldom arise
    // letter by letter. Forty parts stay far below MAX_TREE_HEIGHT, so that bound plays no role in
    // the comparison.
    const alphabet = fc.constantFrom(
      ...'abxyz019 _\'"()[].,+-*/%=!<>&|\t\n'.split(''),
      ' AND ',
      ' and ',
      ' OR ',
      ' NOT ',
      'NOT ',
      'f(',
      'now()',
      'sum(',
      '.len()',
      '==',
      '!!',
      '0x1',
      'true',
      'TRUE',
    );
    const describe = (node: Expression | undefined) =>
      JSON.stringify(node, (key, value) => {
        // The class name is added because JSON shows only fields, and two node classes with equal
        // fields would otherwise look the same.
        if (value instanceof Expression) return { class: value.constructor.name, ...value };
        // Operators are reduced to their token; nodes have been handled above, so a node with a
        // token of its own is not cut short here.
        if (value && typeof value === 'object' && 'token' in value && !Array.isArray(value)) return `op:${value.token}`;
        return value;
      });
    // Turns a failure into a string too, so that both parsers must agree on the message as well as
    // on the tree.
    const outcome = (read: () => Expression | undefined) => {
      try {
        return describe(read());
      } catch (error) {
        return `error: ${(error as Error).message}`;
      }
    };
    fc.assert(
      fc.property(
        fc.array(alphabet, { maxLength: 40 }).map((parts) => parts.join('')),
        (text) => {
          const expected = outcome(() => new SplittingParser().parse(text));
          expect(
            outcome(() => new ExpressionParser().parse(text)),
            text,
          ).toBe(expected);
        },
      ),
      { numRuns: 20_000 },
    );
    // Twenty thousand texts through both parsers: a while on a loaded machine, not a speed claim.
  }, 60_000);

  it('parses any text over the token alphabet or fails with one of the five messages', () => {
    const alphabet = fc.constantFrom(
      ...'abxyz019 _\'"()[].,+-*/%=!<>&|'.split(''),
      ' AND ',
      ' OR ',
      ' NOT ',
      'NOT ',
      'f(',
    );
    const messages = [
      'Unrecognized syntax: [',
      'Invalid left-hand side of ',
      'Invalid right-hand side of ',
      'Function ',
      'Extra characters not recognized: [',
    ];
    fc.assert(
      fc.property(
        fc.array(alphabet, { maxLength: 40 }).map((parts) => parts.join('')),
        (text) => {
          try {
            // Writing the tree is part of the check, so toString must cope with trees that have
            // empty operands.
            new ExpressionParser().parse(text)?.toString();
          } catch (error) {
            // The parser rethrows its failures as plain Errors, so these two checks can only catch
            // a crash in toString. A crash while parsing shows up in the prefix check below, by
            // its foreign message.
            expect(error).not.toBeInstanceOf(TypeError);
            expect(error).not.toBeInstanceOf(RangeError);
            const message = (error as Error).message;
            expect(
              messages.some((prefix) => message.startsWith(prefix)),
              message,
            ).toBe(true);
            // The prefix "Function " alone is loose, so the fixed middle part of the message is
            // required as well.
            if (message.startsWith('Function ')) expect(message).toContain(' not followed by chained function: ');
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});
