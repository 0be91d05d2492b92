import { ArithmeticOperator, ComparisonOperator, FunctionOperator, LogicalOperator } from './operators';
import { ExpressionTokens } from './tokens';
import {
  ExpressionValue,
  isDate,
  isList,
  isNumeric,
  isRecord,
  isTruthy,
  lookup,
  MISSING,
  toNumber,
  toText,
} from './values';

/** A visitor of expression trees; the engine ships none. */
export interface ExpressionVisitor<C, R> {
  visit(node: Expression, context: C): R;
}

/** A node of a parsed expression. Parsed trees are shared between their users and never changed. */
export abstract class Expression {
  /** The node's value for the data; changes neither the data nor the tree. */
  abstract eval(data: ExpressionValue): ExpressionValue;

  /** The text form, as written back into the form's JSON. */
  abstract toString(): string;

  accept<C, R>(visitor: ExpressionVisitor<C, R>, context: C): R {
    return visitor.visit(this, context);
  }
}

/** The nodes whose value is a truth value. */
export abstract class BooleanExpression extends Expression {
  /** A boolean; missing only for a node built without an operator. */
  abstract override eval(data: ExpressionValue): boolean | undefined;
}

/** The nodes whose value is any value. */
export abstract class ValueExpression extends Expression {}

const sideText = (node: Expression | undefined) => (node ? node.toString() : 'undefined');

/** A node class built without arguments, as every node class is. */
type NodeClass = abstract new () => Expression;

/** The two sides and the operator of a binary node, and their six accessors. */
export interface BinarySides<Op> {
  left: Expression | undefined;
  right: Expression | undefined;
  op: Op | undefined;
  getLeft(): Expression | undefined;
  setLeft(left: Expression | undefined): this;
  getRight(): Expression | undefined;
  setRight(right: Expression | undefined): this;
  getOperator(): Op | undefined;
  setOperator(op: Op | undefined): this;
}

/**
 * The base of a binary node (comparison, logical, arithmetic): the node class it belongs under, given
 * the two sides, the operator and their accessors, which the three kinds of binary node share.
 */
function binaryNode<Op>() {
  return <B extends NodeClass>(Base: B) => {
    abstract class BinaryNode extends (Base as NodeClass) implements BinarySides<Op> {
      left: Expression | undefined;
      right: Expression | undefined;
      op: Op | undefined;

      getLeft(): Expression | undefined {
        return this.left;
      }
      setLeft(left: Expression | undefined): this {
        this.left = left;
        return this;
      }
      getRight(): Expression | undefined {
        return this.right;
      }
      setRight(right: Expression | undefined): this {
        this.right = right;
        return this;
      }
      getOperator(): Op | undefined {
        return this.op;
      }
      setOperator(op: Op | undefined): this {
        this.op = op;
        return this;
      }
    }
    // The class extends the given one, so its instances are also instances of that class.
    return BinaryNode as abstract new () => InstanceType<B> & BinarySides<Op>;
  };
}

export class ComparisonExpression extends binaryNode<ComparisonOperator>()(BooleanExpression) {
  /** Both sides are always computed; a node without an operator yields missing. */
  eval(data: ExpressionValue): boolean | undefined {
    const left = this.left ? this.left.eval(data) : MISSING;
    const right = this.right ? this.right.eval(data) : MISSING;
    return this.op ? this.op.eval(left, right) : MISSING;
  }

  toString(): string {
    return `(${sideText(this.left)} ${this.op ? this.op.token.trim() : 'undefined'} ${sideText(this.right)})`;
  }
}

export class LogicalExpression extends binaryNode<LogicalOperator>()(BooleanExpression) {
  /** Both sides are always computed, so an error on the right surfaces even when the left decides. */
  eval(data: ExpressionValue): boolean | undefined {
    const left = this.left ? this.left.eval(data) : MISSING;
    const right = this.right ? this.right.eval(data) : MISSING;
    return this.op ? this.op.eval(left, right) : MISSING;
  }

  toString(): string {
    const token = this.op ? this.op.token.trim() : 'undefined';
    if (!this.right) return `${token}(${sideText(this.left)})`;
    return `(${sideText(this.left)} ${token} ${sideText(this.right)})`;
  }
}

export class FunctionExpression extends ValueExpression {
  operator: FunctionOperator | undefined;
  token = '';
  readonly operands: Expression[] = [];
  custom: FunctionOperator | undefined;

  getOperator() {
    return this.operator;
  }
  /** Also takes the operator's token as the name. */
  setOperator(operator: FunctionOperator): this {
    this.operator = operator;
    this.token = operator.token;
    return this;
  }
  getToken() {
    return this.token;
  }
  setToken(token: string): this {
    this.token = token;
    return this;
  }
  getCustom() {
    return this.custom;
  }
  setCustom(custom: FunctionOperator | undefined): this {
    this.custom = custom;
    if (custom && custom.token !== '') this.token = custom.token;
    return this;
  }
  getOperands(): readonly Expression[] {
    return this.operands;
  }
  addOperand(operand: Expression | undefined): this {
    if (operand) this.operands.push(operand);
    return this;
  }
  clearOperands(): this {
    this.operands.length = 0;
    return this;
  }

  /** The first operand is the subject (null without operands); the others are the arguments. */
  eval(data: ExpressionValue): ExpressionValue {
    const subject = this.operands.length ? this.operands[0].eval(data) : null;
    const args = this.operands.slice(1).map((operand) => operand.eval(data));
    if (this.operator === FunctionOperator.CUSTOM && this.custom) return this.custom.eval(subject, args);
    return this.operator ? this.operator.eval(subject, args) : null;
  }

  toString(): string {
    return `${this.token}(${this.operands.map((operand) => operand.toString()).join(', ')})`;
  }
}

export class LiteralExpression extends ValueExpression {
  value: string | number | boolean | null = null;

  constructor(value?: string | number | boolean | null) {
    super();
    if (value !== undefined) this.value = value;
  }

  getValue() {
    return this.value;
  }
  setValue(value: string | number | boolean | null): this {
    this.value = value;
    return this;
  }
  setValueNull(): this {
    this.value = null;
    return this;
  }

  eval(): ExpressionValue {
    return this.value;
  }

  /** A numeric value is written as its number, unquoted ('5' is 5, '' is 0, true is 1); others quoted. */
  toString(): string {
    return isNumeric(this.value) ? toText(toNumber(this.value)) : `'${toText(this.value)}'`;
  }
}

export class ConstantExpression extends ValueExpression {
  constant = '';

  getConstant() {
    return this.constant;
  }
  setConstant(constant: string): this {
    this.constant = constant.trim();
    return this;
  }

  eval(): ExpressionValue {
    return this.constant === '' ? MISSING : ExpressionTokens.getValue(this.constant);
  }

  toString(): string {
    return this.constant;
  }
}

/** The nodes that stand for an operand, a value that a condition may test. */
export abstract class OperandExpression extends ValueExpression {
  /** This node compared with true. */
  isTrue(): ComparisonExpression {
    return new ComparisonExpression()
      .setOperator(ComparisonOperator.EQUALS)
      .setLeft(this)
      .setRight(new LiteralExpression(true));
  }

  /** This node compared with null. */
  isNull(): ComparisonExpression {
    return new ComparisonExpression()
      .setOperator(ComparisonOperator.EQUALS)
      .setLeft(this)
      .setRight(new LiteralExpression(null));
  }

  /** The count of this node compared with 0. */
  isEmpty(): ComparisonExpression {
    return new ComparisonExpression()
      .setOperator(ComparisonOperator.EQUALS)
      .setLeft(new FunctionExpression().setOperator(FunctionOperator.COUNT).addOperand(this))
      .setRight(new LiteralExpression(0));
  }
}

export class ArithmeticExpression extends binaryNode<ArithmeticOperator>()(OperandExpression) {
  /** An absent side is missing, which counts as 0 beside a number: -5 gives -5. */
  eval(data: ExpressionValue): ExpressionValue {
    const left = this.left ? this.left.eval(data) : MISSING;
    const right = this.right ? this.right.eval(data) : MISSING;
    return this.op ? this.op.eval(left, right) : MISSING;
  }

  toString(): string {
    return `(${sideText(this.left)} ${this.op ? this.op.token.trim() : 'undefined'} ${sideText(this.right)})`;
  }
}

export class VariableExpression extends OperandExpression {
  variable = '';

  getVariable() {
    return this.variable;
  }
  setVariable(variable: string): this {
    this.variable = variable.trim();
    return this;
  }

  eval(data: ExpressionValue): ExpressionValue {
    return this.variable === '' ? MISSING : lookup(data, this.variable);
  }

  toString(): string {
    return this.variable;
  }
}

/** Values that a path can look into. */
const isContainer = (value: ExpressionValue) => isRecord(value) || isList(value) || isDate(value);

export class NestedVariableExpression extends VariableExpression {
  nestedExpression: Expression | undefined;

  getNested() {
    return this.nestedExpression;
  }
  setNested(nested: Expression | undefined): this {
    this.nestedExpression = nested;
    return this;
  }

  /** The nested node inside the value found, when that is a record, a list or a date; else the value. */
  override eval(data: ExpressionValue): ExpressionValue {
    const value = lookup(data, this.variable);
    return isContainer(value) && this.nestedExpression ? this.nestedExpression.eval(value) : value;
  }

  override toString(): string {
    return this.nestedExpression ? `${this.variable}.${this.nestedExpression.toString()}` : this.variable;
  }
}

export class ArrayVariableExpression extends VariableExpression {
  index: Expression | undefined;
  condition: BooleanExpression | undefined;
  nestedExpression: Expression | undefined;

  /** The name is kept with "[]" appended. */
  override setVariable(variable: string): this {
    this.variable = variable.trim() + '[]';
    return this;
  }
  /** The name as written, without "[]". */
  getName(): string {
    return this.variable.slice(0, this.variable.lastIndexOf('['));
  }
  getIndex() {
    return this.index;
  }
  setIndex(index: Expression | undefined): this {
    this.index = index;
    return this;
  }
  getCondition() {
    return this.condition;
  }
  setCondition(condition: BooleanExpression | undefined): this {
    this.condition = condition;
    return this;
  }
  getNested() {
    return this.nestedExpression;
  }
  setNested(nested: Expression | undefined): this {
    this.nestedExpression = nested;
    return this;
  }

  override eval(data: ExpressionValue): ExpressionValue {
    const value = lookup(data, this.getName());
    if (!isTruthy(value)) return MISSING;
    if (!isList(value)) return this.index ? null : value;
    let picked: ExpressionValue[];
    if (this.index) {
      // The index is computed with the same data as this node, and picks by its text form.
      const position = this.index.eval(data);
      picked = isNumeric(position) ? [lookup(value, toText(position))] : [];
    } else if (this.condition) {
      const condition = this.condition;
      picked = value.filter((element) => isTruthy(element) && isTruthy(condition.eval(element)));
    } else {
      picked = value.slice();
    }
    if (this.nestedExpression) {
      const nested = this.nestedExpression;
      return picked.filter(isContainer).map((element) => nested.eval(element));
    }
    if (this.index) return picked.length === 1 ? picked[0] : null;
    return picked;
  }

  override toString(): string {
    const inside = this.condition ?? this.index;
    const nested = this.nestedExpression ? `.${this.nestedExpression.toString()}` : '';
    return `${this.getName()}[${inside ? inside.toString() : ''}]${nested}`;
  }
}
