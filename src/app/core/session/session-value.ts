/** A session header value as it may be sent: visible ASCII letters only, as HTTP headers carry them. */
export function isSessionValue(value: unknown): value is string {
  return typeof value === 'string' && /^[\x21-\x7E]+$/.test(value);
}
