import {
  ArithmeticExpression,
  ArrayVariableExpression,
  BooleanExpression,
  ComparisonExpression,
  ConstantExpression,
  Expression,
  FunctionExpression,
  LiteralExpression,
  LogicalExpression,
  NestedVariableExpression,
  OperandExpression,
  VariableExpression,
} from './nodes';
import { ArithmeticOperator, ComparisonOperator, FunctionOperator, LogicalOperator } from './operators';
import { ExpressionTokens } from './tokens';
import { isNumeric, toNumber } from './values';

/** How deeply parentheses, calls and brackets may nest before a text is refused, well inside a phone's stack. */
export const MAX_PARSE_DEPTH = 150;
/**
 * The tallest tree that chains of operators may build; a longer chain is refused, so that evaluating
 * and writing the tree stay well inside a phone's stack.
 */
export const MAX_TREE_HEIGHT = 2500;
/** How many parsed texts are kept, and the longest text kept. */
const CACHE_SIZE = 2000;
/**
 * The longest text kept, and the most characters all kept texts may hold together: every expression a
 * survey may hold (see definition-bounds.ts) is kept, so a recalculation parses no placeholder twice.
 */
const CACHED_LENGTH = 20_000;
const CACHED_CHARACTERS = 2_000_000;
let cachedCharacters = 0;

type Parsed = { node: Expression | undefined } | { error: string };
const cache = new Map<string, Parsed>();

const unrecognized = (text: string) => new Error(`Unrecognized syntax: [${text}]`);

type Operator = LogicalOperator | ComparisonOperator | ArithmeticOperator;

/** A piece's operators and the operands read so far. */
interface Chain {
  from: number;
  to: number;
  ops: Operator[];
  operands: (Expression | undefined)[];
}

/** The binding levels, loosest first; every level groups from the right. */
const LOGICAL = 0;
const COMPARISON = 1;
const ADDITIVE = 2;
const MULTIPLICATIVE = 3;

/** Operator codes of the tokenizer: index + 1 into this list; 0 is none. */
const OPERATORS: readonly Operator[] = [
  ...LogicalOperator.values,
  ...ComparisonOperator.values,
  ...ArithmeticOperator.values,
];

function levelOf(op: Operator): number {
  if (op instanceof LogicalOperator) return LOGICAL;
  if (op instanceof ComparisonOperator) return COMPARISON;
  return op.precedence === ArithmeticOperator.MIN_PRECEDENCE ? ADDITIVE : MULTIPLICATIVE;
}

let functionsByName: Map<string, FunctionOperator> | undefined;

/** The function of the table with this lower-cased name, or CUSTOM. */
function functionNamed(lower: string): FunctionOperator {
  if (!functionsByName) {
    functionsByName = new Map();
    for (const op of FunctionOperator.values) {
      if (op.token !== '' && !functionsByName.has(op.token)) functionsByName.set(op.token, op);
    }
  }
  return functionsByName.get(lower) ?? FunctionOperator.CUSTOM;
}

const isIdentifier = (code: number) => ExpressionTokens.isIdentifierChar(code);
/** The characters String.prototype.trim removes. */
const WHITE = /\s/;
function isWhiteCode(code: number): boolean {
  if (code < 128) return code === 32 || (code >= 9 && code <= 13);
  return WHITE.test(String.fromCharCode(code));
}
const isWhite = (char: string) => isWhiteCode(char.charCodeAt(0));
const OPEN = 40;
const CLOSE = 41;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const SINGLE = 39;
const DOUBLE = 34;
const COMMA = 44;
/** The characters an operator can begin with, by code. */
const OPERATOR_STARTS = new Uint8Array(128);
for (const char of ' &|!=<>+-*/%') OPERATOR_STARTS[char.charCodeAt(0)] = 1;

/** Positions found in text order. */
class Found {
  readonly positions: Int32Array;
  count = 0;
  constructor(most: number) {
    this.positions = new Int32Array(most);
  }
  add(position: number): void {
    this.positions[this.count++] = position;
  }
}

/** Positions grouped by the depth of parentheses they stand at, each group in text order. */
class DepthIndex {
  private readonly starts: Int32Array;
  private readonly positions: Int32Array;

  constructor(
    found: Found,
    depthAt: Int32Array,
    private readonly lowest: number,
    highest: number,
  ) {
    const buckets = highest - lowest + 1;
    const { positions, count } = found;
    this.starts = new Int32Array(buckets + 1);
    for (let i = 0; i < count; i++) this.starts[depthAt[positions[i]] - lowest + 1]++;
    for (let i = 0; i < buckets; i++) this.starts[i + 1] += this.starts[i];
    const fill = this.starts.slice(0, buckets);
    this.positions = new Int32Array(count);
    for (let i = 0; i < count; i++) this.positions[fill[depthAt[positions[i]] - lowest]++] = positions[i];
  }

  /** The positions at the depth from `from` (included) to `to` (excluded), in text order. */
  *between(depth: number, from: number, to: number): Generator<number> {
    const bucket = depth - this.lowest;
    if (bucket < 0 || bucket + 1 >= this.starts.length) return;
    let low = this.starts[bucket];
    let high = this.starts[bucket + 1];
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.positions[middle] < from) low = middle + 1;
      else high = middle;
    }
    for (let i = low; i < this.starts[bucket + 1] && this.positions[i] < to; i++) yield this.positions[i];
  }

  /** Whether a position at the depth stands from `from` (included) to `to` (excluded). */
  any(depth: number, from: number, to: number): boolean {
    return !this.between(depth, from, to).next().done;
  }
}

/**
 * One pass over a text: the depth of parentheses, brackets and the open quote before every position,
 * and the places where an operator, a comma or a call can be recognised. Pieces of the text are read
 * from these without copying or scanning them again. Every piece starts where no quote is open and
 * at bracket depth 0, so a place counts for a piece when its parenthesis depth is the piece's own.
 */
class Source {
  readonly parentheses: Int32Array;
  /** Index of the last character before each position that trimming keeps, or -1. */
  readonly lastInk: Int32Array;
  /** The next ")" and the next line break at or after each position, or the length. */
  readonly nextClose: Int32Array;
  readonly nextBreak: Int32Array;
  /** End of the run of identifier characters that starts at each position. */
  readonly identifierEnd: Int32Array;
  /** The operator recognised at each position (index + 1 into OPERATORS), or 0. */
  readonly operatorAt: Uint8Array;
  readonly operators: DepthIndex;
  readonly commas: DepthIndex;
  readonly calls: DepthIndex;
  /** Characters other than parentheses and brackets at bracket depth 0, quotes or not. */
  readonly solid: DepthIndex;

  constructor(readonly text: string) {
    const n = text.length;
    this.parentheses = new Int32Array(n + 1);
    this.lastInk = new Int32Array(n + 1);
    this.nextClose = new Int32Array(n + 1);
    this.nextBreak = new Int32Array(n + 1);
    this.identifierEnd = new Int32Array(n + 1);
    this.operatorAt = new Uint8Array(n);
    const operators = new Found(n);
    const commas = new Found(n);
    const calls = new Found(n);
    const solid = new Found(n);
    let parentheses = 0;
    let brackets = 0;
    let quote = 0;
    let lowest = 0;
    let highest = 0;
    let ink = -1;
    for (let i = 0; i < n; i++) {
      const code = text.charCodeAt(i);
      this.parentheses[i] = parentheses;
      this.lastInk[i] = ink;
      if (!isWhiteCode(code)) ink = i;
      if (code === OPEN) {
        if (brackets === 0) {
          if (quote === 0 && i > 0 && isIdentifier(text.charCodeAt(i - 1))) {
            let start = i - 1;
            while (start > 0 && isIdentifier(text.charCodeAt(start - 1))) start--;
            // The name stands at the depth of its "(", since names hold no parentheses.
            calls.add(start);
          }
        }
        parentheses++;
        if (parentheses > highest) highest = parentheses;
      } else if (code === CLOSE) {
        parentheses--;
        if (parentheses < lowest) lowest = parentheses;
      } else if (code === OPEN_BRACKET) brackets++;
      else if (code === CLOSE_BRACKET) brackets--;
      else {
        if (brackets === 0) solid.add(i);
        if (code === SINGLE || code === DOUBLE) {
          if (quote === 0) quote = code;
          else if (quote === code) quote = 0;
        } else if (brackets === 0 && quote === 0) {
          const op = code < 128 && OPERATOR_STARTS[code] ? recognise(text, i) : undefined;
          if (op) {
            this.operatorAt[i] = OPERATORS.indexOf(op) + 1;
            operators.add(i);
          } else if (code === COMMA) commas.add(i);
        }
      }
    }
    this.parentheses[n] = parentheses;
    this.lastInk[n] = ink;
    this.nextClose[n] = n;
    this.nextBreak[n] = n;
    this.identifierEnd[n] = n;
    for (let i = n - 1; i >= 0; i--) {
      const code = text.charCodeAt(i);
      this.nextClose[i] = code === CLOSE ? i : this.nextClose[i + 1];
      this.nextBreak[i] = code === 10 || code === 13 || code === 0x2028 || code === 0x2029 ? i : this.nextBreak[i + 1];
      this.identifierEnd[i] = isIdentifier(code) ? this.identifierEnd[i + 1] : i;
    }
    this.operators = new DepthIndex(operators, this.parentheses, lowest, highest);
    this.commas = new DepthIndex(commas, this.parentheses, lowest, highest);
    this.calls = new DepthIndex(calls, this.parentheses, lowest, highest);
    this.solid = new DepthIndex(solid, this.parentheses, lowest, highest);
  }

  operator(position: number): Operator {
    return OPERATORS[this.operatorAt[position] - 1];
  }

  /** Whether the text from `from` to `to` holds only white space. */
  blank(from: number, to: number): boolean {
    return this.lastInk[to] < from;
  }
}

/** The operator that the matching lists recognise at the position: logical first, then comparison, then arithmetic. */
function recognise(text: string, at: number): Operator | undefined {
  return (
    LogicalOperator.starts(text.slice(at, at + 5)) ??
    ComparisonOperator.starts(text.slice(at, at + 2)) ??
    ArithmeticOperator.starts(text[at], ArithmeticOperator.MIN_PRECEDENCE) ??
    ArithmeticOperator.starts(text[at], ArithmeticOperator.MAX_PRECEDENCE)
  );
}

/**
 * Turns the text of an expression into a tree of nodes. The text is read once into operators, commas
 * and calls with their depths; then each piece is parsed by precedence over the operators that stand
 * outside its parentheses, brackets and quotes. Logical operators bind most loosely, then comparisons,
 * then "+" and "-", then "*", "/" and "%", and every level groups from the right: 8 - 2 - 1 is
 * 8 - (2 - 1). An operand may be empty, as the left one of -5. Nesting is limited: parentheses
 * (around an operand or around a whole piece), calls and brackets nested deeper than MAX_PARSE_DEPTH,
 * all counted together, fail with the syntax message, while a flat chain of operators may be as long
 * as MAX_TREE_HEIGHT. Parentheses around a chain's last operand that hold a chain of the same level
 * only restate the grouping from the right and count as no nesting.
 */
export class ExpressionParser {
  /** Heights of the trees built from chains and calls; other nodes count as 1. */
  private readonly heights = new WeakMap<Expression, number>();

  /**
   * The root node of the text, or undefined for an empty or blank text or a value that is not a text;
   * throws an Error with one of the language's five messages when the text cannot be read. Trees of
   * short texts are cached by their text and shared, so callers never change them.
   */
  parse(text: unknown): Expression | undefined {
    if (typeof text !== 'string' || text === '') return undefined;
    const known = cache.get(text);
    if (known) {
      if ('error' in known) throw new Error(known.error);
      return known.node;
    }
    let parsed: Parsed;
    try {
      parsed = { node: this.parsePiece(new Source(text), 0, text.length, 0) };
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      parsed = { error: error.message };
    }
    if (text.length <= CACHED_LENGTH) {
      while (cache.size && (cache.size >= CACHE_SIZE || cachedCharacters + text.length > CACHED_CHARACTERS)) {
        const oldest = cache.keys().next().value as string;
        cache.delete(oldest);
        cachedCharacters -= oldest.length;
      }
      cache.set(text, parsed);
      cachedCharacters += text.length;
    }
    if ('error' in parsed) throw new Error(parsed.error);
    return parsed.node;
  }

  /** Trims the text and removes parentheses that enclose all of it, again and again: ((a)) is a. */
  stripSurrounding(text: string): string {
    const source = new Source(text);
    const [from, to] = this.strip(source, 0, text.length);
    return text.slice(from, to);
  }

  /** A text that begins and ends with the same quote loses both; there are no escapes. */
  stripQuotes(text: string): string {
    if (text.length >= 2 && (text[0] === '"' || text[0] === "'") && text[text.length - 1] === text[0]) {
      return text.slice(1, -1);
    }
    return text;
  }

  /** The comparison with true that stands for an operand, one level above it. */
  private wrapped(comparison: ComparisonExpression, operand: Expression): ComparisonExpression {
    this.heights.set(comparison, 1 + this.height(operand));
    return comparison;
  }

  private height(node: Expression | undefined): number {
    return node ? (this.heights.get(node) ?? 1) : 0;
  }

  private measured<T extends Expression>(node: T, height: number, source: Source, from: number, to: number): T {
    if (height > MAX_TREE_HEIGHT) throw unrecognized(source.text.slice(from, to));
    if (height > 1) this.heights.set(node, height);
    return node;
  }

  private trim(source: Source, from: number, to: number): [number, number] {
    const text = source.text;
    while (from < to && isWhite(text[from])) from++;
    while (to > from && isWhite(text[to - 1])) to--;
    return [from, to];
  }

  /**
   * The piece trimmed, without the parentheses that enclose all of it: stripped while no character
   * other than a parenthesis or a bracket stands at the piece's own depth before the last one.
   */
  private strip(source: Source, from: number, to: number): [number, number] {
    const [start, end] = this.stripCounted(source, from, to);
    return [start, end];
  }

  /** As `strip`, with the number of enclosing parentheses removed. */
  private stripCounted(source: Source, from: number, to: number): [number, number, number] {
    [from, to] = this.trim(source, from, to);
    const text = source.text;
    let levels = 0;
    while (
      to - from >= 2 &&
      text[from] === '(' &&
      text[to - 1] === ')' &&
      !source.solid.any(source.parentheses[from], from + 1, to - 1)
    ) {
      [from, to] = this.trim(source, from + 1, to - 1);
      levels++;
    }
    return [from, to, levels];
  }

  /**
   * The node of a piece. The last operand of a chain is read in the same loop rather than by a call of
   * its own, so that the text form of a long chain, (a + (b + (c + …))), costs no stack and counts as
   * no nesting; the chains are grouped once the innermost piece is read.
   */
  private parsePiece(source: Source, from: number, to: number, depth: number): Expression | undefined {
    const chains: Chain[] = [];
    let node: Expression | undefined;
    for (;;) {
      let levels: number;
      [from, to, levels] = this.stripCounted(source, from, to);
      if (from >= to) {
        node = undefined;
        break;
      }
      const tokens = this.tokens(source, from, to);
      // Every enclosing parenthesis is a level of nesting, but for the one around the last operand of
      // a chain that holds a chain of the same level: the language groups from the right, so a + (b + c)
      // is the flat chain a + b + c, as the text form of a long chain writes it.
      const previous = chains.length ? chains[chains.length - 1] : undefined;
      const restated =
        levels === 1 &&
        previous !== undefined &&
        tokens.length > 0 &&
        this.loosest(source, tokens) === levelOf(previous.ops[previous.ops.length - 1]);
      if (!restated) depth += levels;
      if (depth >= MAX_PARSE_DEPTH) throw unrecognized(source.text.slice(from, to));
      // One level of four holds at least a quarter of the operators, and its chain is as tall.
      if (tokens.length > 4 * MAX_TREE_HEIGHT) throw unrecognized(source.text.slice(from, to));
      if (!tokens.length) {
        node = this.splitFunction(source, from, to, depth) ?? this.readValue(source, from, to, depth);
        if (!node) throw unrecognized(source.text.slice(from, to));
        break;
      }
      const chain: Chain = { from, to, ops: tokens.map((at) => source.operator(at)), operands: [] };
      let start = from;
      tokens.forEach((at, i) => {
        chain.operands.push(this.parsePiece(source, start, at, depth + 1));
        start = at + chain.ops[i].token.length;
      });
      chains.push(chain);
      // Every chain read in this loop stands one level above the next.
      if (chains.length > MAX_TREE_HEIGHT) throw unrecognized(source.text.slice(chains[0].from, chains[0].to));
      from = start;
    }
    for (let chain = chains.pop(); chain; chain = chains.pop()) {
      chain.operands.push(node);
      node = this.group(source, chain);
    }
    return node;
  }

  /**
   * The operators of the piece, left to right, each where the scan of its level would recognise it: at
   * the piece's depth, outside quotes, not overlapping the one before, and for a word operator such as
   * " AND " with its spaces inside the trimmed piece that follows the previous logical operator.
   */
  private tokens(source: Source, from: number, to: number): number[] {
    const found: number[] = [];
    let end = from;
    let logicalEnd = from;
    for (const at of source.operators.between(source.parentheses[from], from, to)) {
      if (at < end) continue;
      const op = source.operator(at);
      const after = at + op.token.length;
      if (after > to) continue;
      if (op instanceof LogicalOperator) {
        if (source.text[at] === ' ' && source.lastInk[at] < logicalEnd) continue;
        logicalEnd = after;
      }
      found.push(at);
      end = after;
    }
    return found;
  }

  /** The loosest binding level among the operators at these positions. */
  private loosest(source: Source, tokens: readonly number[]): number {
    let level = MULTIPLICATIVE;
    for (const at of tokens) level = Math.min(level, levelOf(source.operator(at)));
    return level;
  }

  /** A chain's operands grouped level by level, each level from the right. */
  private group(source: Source, chain: Chain): Expression {
    const { ops, operands } = chain;
    const levels = ops.map(levelOf);
    const group = (level: number, first: number, last: number): Expression | undefined => {
      if (first === last) return operands[first];
      const splits: number[] = [];
      for (let i = first; i < last; i++) if (levels[i] === level) splits.push(i);
      if (!splits.length) return group(level + 1, first, last);
      let node = group(level + 1, splits[splits.length - 1] + 1, last);
      for (let k = splits.length - 1; k >= 0; k--) {
        const left = group(level + 1, k === 0 ? first : splits[k - 1] + 1, splits[k]);
        node = this.combine(ops[splits[k]], left, node, source, chain.from, chain.to);
      }
      return node;
    };
    return group(LOGICAL, 0, operands.length - 1)!;
  }

  /** The node of one operator with its two sides, either of which may be absent. */
  private combine(
    op: Operator,
    left: Expression | undefined,
    right: Expression | undefined,
    source: Source,
    from: number,
    to: number,
  ): Expression {
    const height = 1 + Math.max(this.height(left), this.height(right));
    if (op instanceof ComparisonOperator) {
      return this.measured(
        new ComparisonExpression().setOperator(op).setLeft(left).setRight(right),
        height,
        source,
        from,
        to,
      );
    }
    if (op instanceof ArithmeticOperator) {
      return this.measured(
        new ArithmeticExpression().setOperator(op).setLeft(left).setRight(right),
        height,
        source,
        from,
        to,
      );
    }
    if (!left && right) {
      // A negation written in front, as in !!x.
      left = right;
      right = undefined;
    }
    const node = new LogicalExpression().setOperator(op);
    if (left) {
      if (left instanceof BooleanExpression) node.setLeft(left);
      else if (left instanceof OperandExpression) node.setLeft(left.isTrue());
      else throw new Error(`Invalid left-hand side of ${op.token}: ${left.toString()}`);
    }
    if (right) {
      if (
        right instanceof BooleanExpression ||
        (right instanceof ConstantExpression && (right.constant === 'TRUE' || right.constant === 'FALSE'))
      ) {
        node.setRight(right);
      } else if (right instanceof OperandExpression) node.setRight(right.isTrue());
      else throw new Error(`Invalid right-hand side of ${op.token}: ${right.toString()}`);
    }
    return this.measured(node, 1 + Math.max(this.height(node.left), this.height(node.right)), source, from, to);
  }

  /**
   * The first name at the piece's depth that is directly followed by "(" with a ")" later on the same
   * line. What stands before it (less one ".") is the call's subject: x.length() is length(x). Empty
   * parentheses followed by more text chain the call into the one that follows: now().year() is
   * year(now()).
   */
  private splitFunction(source: Source, from: number, to: number, depth: number): FunctionExpression | undefined {
    const text = source.text;
    const opens = (at: number) => {
      const open = source.identifierEnd[at];
      if (open <= at || open >= to || text[open] !== '(') return false;
      const close = source.nextClose[open + 1];
      return close < to && close < source.nextBreak[open + 1];
    };
    let at = -1;
    // A piece may start inside a name, whose start then lies before the piece.
    if (from > 0 && isIdentifier(text.charCodeAt(from - 1)) && opens(from)) at = from;
    else {
      for (const start of source.calls.between(source.parentheses[from], from, to)) {
        if (opens(start)) {
          at = start;
          break;
        }
      }
    }
    if (at < 0) return undefined;
    const open = source.identifierEnd[at];
    const name = text.slice(at, open);
    const node = new FunctionExpression().setOperator(functionNamed(name.toLowerCase()));
    node.setToken(name);
    let height = 1;
    if (at > from) {
      const subject = this.parsePiece(source, from, text[at - 1] === '.' ? at - 1 : at, depth + 1);
      node.addOperand(subject);
      height = Math.max(height, 1 + this.height(subject));
    }
    if (text[open + 1] === ')') {
      if (source.blank(open + 2, to)) return this.measured(node, height, source, from, to);
      const next = this.parsePiece(source, open + 2, to, depth + 1);
      if (next instanceof FunctionExpression) {
        next.addOperand(node);
        return this.measured(next, Math.max(this.height(next), height + 1), source, from, to);
      }
      throw new Error(`Function ${name} not followed by chained function: ${next ? next.toString() : 'null'}`);
    }
    for (const operand of this.splitParameters(source, open, to, depth)) {
      node.addOperand(operand);
      height = Math.max(height, 1 + this.height(operand));
    }
    return this.measured(node, height, source, from, to);
  }

  /** The operands between the call's parentheses, cut at commas outside them; blank pieces are skipped. */
  private splitParameters(source: Source, from: number, to: number, depth: number): Expression[] {
    [from, to] = this.strip(source, from, to);
    const operands: Expression[] = [];
    const take = (start: number, end: number) => {
      if (source.blank(start, end)) return;
      const node = this.parsePiece(source, start, end, depth + 1);
      if (node) operands.push(node);
    };
    let start = from;
    for (const comma of source.commas.between(source.parentheses[from], from, to)) {
      take(start, comma);
      start = comma + 1;
    }
    take(start, to);
    return operands;
  }

  private readValue(source: Source, from: number, to: number, depth: number): Expression | undefined {
    const text = source.text.slice(from, to);
    if (text[0] === "'" || text[0] === '"') return new LiteralExpression(this.stripQuotes(text));
    if (isNumeric(text)) return new LiteralExpression(toNumber(text));
    return this.splitVariable(text, depth);
  }

  /** Reads a name or a path: a.b.c, items[0], items[price > 10].name, items[].price. */
  private splitVariable(text: string, depth: number): Expression | undefined {
    let brackets = 0;
    let name = '';
    let inside = '';
    let root: Expression | undefined;
    let last: Expression | undefined;
    let tallest = 0;
    let made = 0;
    const link = (node: Expression) => {
      if (last instanceof NestedVariableExpression || last instanceof ArrayVariableExpression) last.setNested(node);
      if (!root) root = node;
      last = node;
      made++;
    };
    for (let i = 0; i < text.length; i++) {
      const char = text[i];
      if (char === '(' || char === ')') continue;
      if (char === '[') {
        brackets++;
        continue;
      }
      if (char === ']') {
        brackets--;
        if (brackets === 0) {
          const node = new ArrayVariableExpression().setVariable(name);
          if (inside !== '') {
            // The text inside holds neither parentheses nor brackets; it is a text of its own.
            const parsed = this.parsePiece(new Source(inside), 0, inside.length, depth + 1);
            tallest = Math.max(tallest, this.height(parsed));
            if (parsed instanceof BooleanExpression) node.setCondition(parsed);
            else node.setIndex(parsed);
          }
          link(node);
          name = '';
          inside = '';
        }
        continue;
      }
      if (brackets > 0) {
        inside += char;
        continue;
      }
      if (char === '.') {
        if (name !== '') link(new NestedVariableExpression().setVariable(name));
        name = '';
        continue;
      }
      if (char === ' ') {
        const rest = text.slice(i);
        if (rest.trim() !== '') throw new Error(`Extra characters not recognized: [${rest}]`);
        break;
      }
      name += char;
    }
    if (name !== '') {
      if (!root && ExpressionTokens.isConstant(name)) link(new ConstantExpression().setConstant(name));
      else link(new VariableExpression().setVariable(name));
    }
    if (root && tallest) this.heights.set(root, tallest + made);
    return root;
  }
}
