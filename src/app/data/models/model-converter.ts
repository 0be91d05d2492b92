/**
 * Copies every key of a plain record onto a model object: the one way in which server records and stored
 * rows become typed models. Nested records stay plain records.
 *
 * Keys that would replace the model's behaviour are skipped: accessors (derived values such as a line's
 * `maxOrder` or a cart order's `cartOrderDetails`), methods, and the prototype keys. A record that is not a
 * plain object (null, a text, a list) leaves the model as it was, so a damaged row restores to defaults
 * instead of failing the caller.
 */
export function plainToModel<T extends object>(model: T, record: unknown): T {
  if (!isPlainRecord(record)) return model;
  for (const [key, value] of Object.entries(record)) {
    if (FORBIDDEN_KEYS.has(key) || isAccessor(model, key) || typeof Reflect.get(model, key) === 'function') continue;
    Reflect.set(model, key, value);
  }
  return model;
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A server answer that is a plain record, as such; anything else (null, a text, a list) is null. */
export function plainRecordOrNull(value: unknown): Record<string, unknown> | null {
  return isPlainRecord(value) ? value : null;
}

function isAccessor(model: object, key: string): boolean {
  for (let proto = Object.getPrototypeOf(model); proto && proto !== Object.prototype;) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, key);
    if (descriptor) return !!(descriptor.get || descriptor.set);
    proto = Object.getPrototypeOf(proto);
  }
  return false;
}

/** The record without its keys whose value is undefined, as the stored row would hold it. */
export function withoutUnset<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}
