import { HttpParams } from '@angular/common/http';

/**
 * Query record to HttpParams: an undefined value is left out, null is sent as an empty value,
 * and a list is sent as repeated keys (an empty list sends nothing).
 *
 * The parameters are made in one step: appending one value at a time copies every earlier value
 * again, which takes long for a cart's hundreds of product ids.
 */
export function toHttpParams(record: Record<string, unknown> | null | undefined): HttpParams {
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of Object.entries(record ?? {})) {
    if (value === undefined) continue;
    if (Array.isArray(value)) {
      if (value.length === 0) continue;
      query[key] = value.map((item) => (item === null || item === undefined ? '' : String(item)));
    } else {
      query[key] = value === null ? '' : String(value);
    }
  }
  return new HttpParams({ fromObject: query });
}
