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
} from '@zform/expressions/nodes';
import {
  ArithmeticOperator,
  ComparisonOperator,
  FunctionOperator,
  LogicalOperator,
} from '@zform/expressions/operators';
import { ExpressionTokens } from '@zform/expressions/tokens';
import { isNumeric, toNumber } from '@zform/expressions/values';

// The engine's earlier parser, kept for tests only: it splits the text again at every level, which
// costs time in the square of the text's length, and its results are the ones the engine's parser
// must give on every text this one reads. It refuses 150 levels of splitting, chains included.

const MAX_PARSE_DEPTH = 150;

const unrecognized = (text: string) => new Error(`Unrecognized syntax: [${text}]`);

/**
 * Turns the text of an expression into a tree of nodes by splitting it, from the loosest operator to
 * the tightest, at the first place where an operator stands outside parentheses, brackets and quotes.
 * Every level therefore groups from the right: 8 - 2 - 1 is 8 - (2 - 1).
 */
export class SplittingParser {
  private depth = 0;

  /**
   * The root node of the text, or undefined for an empty or blank text or a value that is not a text;
   * throws an Error with one of the language's five messages when the text cannot be read. Trees are
   * cached by their text and shared, so callers never change them.
   */
  parse(text: unknown): Expression | undefined {
    if (typeof text !== 'string' || text === '') return undefined;
    return this.parsePiece(text);
  }

  private parsePiece(text: string): Expression | undefined {
    if (text === '') return undefined;
    const reduced = this.stripSurrounding(text);
    if (this.depth >= MAX_PARSE_DEPTH) throw unrecognized(reduced);
    this.depth++;
    try {
      const node =
        this.splitLogical(reduced) ??
        this.splitConditional(reduced) ??
        this.splitArithmetic(reduced, ArithmeticOperator.MIN_PRECEDENCE) ??
        this.splitArithmetic(reduced, ArithmeticOperator.MAX_PRECEDENCE) ??
        this.splitFunction(reduced) ??
        this.readValue(reduced);
      if (node) return node;
      if (reduced.trim() === '') return undefined;
      throw unrecognized(reduced);
    } finally {
      this.depth--;
    }
  }

  /**
   * Walks the text keeping the depths of parentheses and brackets and the open quote, and offers
   * every other character at depth 0 outside quotes to `at`; stops at the first position where `at`
   * gives a result.
   */
  private scan<T>(text: string, at: (position: number) => T | undefined): T | undefined {
    let parentheses = 0;
    let brackets = 0;
    let quote = '';
    for (let i = 0; i < text.length; i++) {
      const char = text[i];
      if (char === '(') parentheses++;
      else if (char === ')') parentheses--;
      else if (char === '[') brackets++;
      else if (char === ']') brackets--;
      else if (char === "'" || char === '"') {
        if (quote === '') quote = char;
        else if (quote === char) quote = '';
      } else if (parentheses === 0 && brackets === 0 && quote === '') {
        const found = at(i);
        if (found !== undefined) return found;
      }
    }
    return undefined;
  }

  /** Trims the text and removes parentheses that enclose all of it, again and again: ((a)) is a. */
  stripSurrounding(text: string): string {
    let current = text.trim();
    for (;;) {
      if (!current.startsWith('(') || !current.endsWith(')') || this.standsOutside(current)) return current;
      current = current.slice(1, -1).trim();
    }
  }

  /** Whether a character other than a parenthesis or a bracket stands at depth 0 before the last one. */
  private standsOutside(text: string): boolean {
    let parentheses = 0;
    let brackets = 0;
    for (let i = 0; i < text.length - 1; i++) {
      const char = text[i];
      if (char === '(') parentheses++;
      else if (char === ')') parentheses--;
      else if (char === '[') brackets++;
      else if (char === ']') brackets--;
      else if (parentheses === 0 && brackets === 0) return true;
    }
    return false;
  }

  /** A text that begins and ends with the same quote loses both; there are no escapes. */
  stripQuotes(text: string): string {
    if (text.length >= 2 && (text[0] === '"' || text[0] === "'") && text[text.length - 1] === text[0]) {
      return text.slice(1, -1);
    }
    return text;
  }

  splitLogical(text: string): LogicalExpression | undefined {
    return this.scan(text, (position) => {
      const op = LogicalOperator.starts(text.slice(position));
      if (!op) return undefined;
      let left = this.parsePiece(text.slice(0, position));
      let right = this.parsePiece(text.slice(position + op.token.length));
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
      return node;
    });
  }

  splitConditional(text: string): ComparisonExpression | undefined {
    return this.scan(text, (position) => {
      const op = ComparisonOperator.starts(text.slice(position, position + 2));
      if (!op) return undefined;
      return new ComparisonExpression()
        .setOperator(op)
        .setLeft(this.parsePiece(text.slice(0, position)))
        .setRight(this.parsePiece(text.slice(position + op.token.length)));
    });
  }

  splitArithmetic(text: string, precedence: number): ArithmeticExpression | undefined {
    return this.scan(text, (position) => {
      const op = ArithmeticOperator.starts(text.slice(position, position + 1), precedence);
      if (!op) return undefined;
      return new ArithmeticExpression()
        .setOperator(op)
        .setLeft(this.parsePiece(text.slice(0, position)))
        .setRight(this.parsePiece(text.slice(position + op.token.length)));
    });
  }

  splitFunction(text: string): FunctionExpression | undefined {
    return this.scan(text, (position) => {
      // Only the start of a name can begin a call.
      if (!ExpressionTokens.isIdentifierChar(text.charCodeAt(position))) return undefined;
      const rest = text.slice(position);
      const name = ExpressionTokens.startsWithFunction(rest);
      if (name === undefined) return undefined;
      const node = new FunctionExpression().setOperator(FunctionOperator.starts(rest) ?? FunctionOperator.CUSTOM);
      node.setToken(name);
      let left = text.slice(0, position);
      if (left !== '') {
        // x.length() is length(x): the piece before the name is the subject.
        if (left.endsWith('.')) left = left.slice(0, -1);
        node.addOperand(this.parsePiece(left));
      }
      const after = rest.slice(name.length);
      if (after.startsWith('()')) {
        const chained = after.slice(2);
        if (chained.trim() === '') return node;
        // now().year() is year(now()): the call becomes the last operand of the call that follows.
        const next = this.parsePiece(chained);
        if (next instanceof FunctionExpression) return next.addOperand(node);
        throw new Error(`Function ${name} not followed by chained function: ${next ? next.toString() : 'null'}`);
      }
      for (const operand of this.splitParameters(after)) node.addOperand(operand);
      return node;
    });
  }

  /** The operands between the call's parentheses, cut at commas outside them; blank pieces are skipped. */
  splitParameters(text: string): Expression[] {
    const inner = this.stripSurrounding(text);
    const pieces: string[] = [];
    let start = 0;
    this.scan(inner, (position) => {
      if (inner[position] === ',') {
        pieces.push(inner.slice(start, position));
        start = position + 1;
      }
      return undefined;
    });
    pieces.push(inner.slice(start));
    const operands: Expression[] = [];
    for (const piece of pieces) {
      if (piece.trim() === '') continue;
      const node = this.parsePiece(piece);
      if (node) operands.push(node);
    }
    return operands;
  }

  readValue(text: string): Expression | undefined {
    if (text.trim() === '') return undefined;
    const trimmed = text.trim();
    if (trimmed.startsWith("'") || trimmed.startsWith('"')) return new LiteralExpression(this.stripQuotes(text));
    if (isNumeric(text)) return new LiteralExpression(toNumber(text));
    return this.splitVariable(text);
  }

  /** Reads a name or a path: a.b.c, items[0], items[price > 10].name, items[].price. */
  splitVariable(text: string): Expression | undefined {
    let depth = 0;
    let name = '';
    let inside = '';
    let root: Expression | undefined;
    let last: Expression | undefined;
    const link = (node: Expression) => {
      if (last instanceof NestedVariableExpression || last instanceof ArrayVariableExpression) last.setNested(node);
      if (!root) root = node;
      last = node;
    };
    for (let i = 0; i < text.length; i++) {
      const char = text[i];
      if (char === '(' || char === ')') continue;
      if (char === '[') {
        depth++;
        continue;
      }
      if (char === ']') {
        depth--;
        if (depth === 0) {
          const node = new ArrayVariableExpression().setVariable(name);
          if (inside !== '') {
            const parsed = this.parsePiece(inside);
            if (parsed instanceof BooleanExpression) node.setCondition(parsed);
            else node.setIndex(parsed);
          }
          link(node);
          name = '';
          inside = '';
        }
        continue;
      }
      if (depth > 0) {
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
    return root;
  }
}
