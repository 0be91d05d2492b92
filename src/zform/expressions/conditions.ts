import { BooleanExpression, ComparisonExpression, Expression, LiteralExpression, LogicalExpression } from './nodes';
import { ComparisonOperator } from './operators';
import { ExpressionParser } from './parser';
import { ExpressionValue, isTruthy } from './values';

/** A hidden, disabled, read-only or required setting: a truth value or a condition node. */
export type Condition = boolean | BooleanExpression;

/**
 * Reads a setting from the form's JSON. A node that is already a condition is kept; a text is
 * parsed, and a node that is not a comparison or a logical node becomes its comparison with true;
 * a boolean, a number, or an empty or blank text gives its truth value (a blank text is true).
 * A parse error reaches the caller.
 */
export function readCondition(value: unknown): Condition {
  if (value instanceof BooleanExpression) return value;
  const node = new ExpressionParser().parse(value);
  if (node instanceof ComparisonExpression || node instanceof LogicalExpression) return node;
  if (node) return comparedWithTrue(node);
  return isTruthy(value);
}

function comparedWithTrue(node: Expression): ComparisonExpression {
  return new ComparisonExpression()
    .setOperator(ComparisonOperator.EQUALS)
    .setLeft(node)
    .setRight(new LiteralExpression(true));
}

/** The setting's truth value for the form data. */
export function evalCondition(condition: Condition, data: ExpressionValue): boolean {
  return typeof condition === 'boolean' ? condition : isTruthy(condition.eval(data));
}

/** The JSON form of a setting: the truth value itself, or the condition's text form. */
export function conditionJson(condition: Condition): boolean | string {
  return typeof condition === 'boolean' ? condition : condition.toString();
}
