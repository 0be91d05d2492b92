import { HttpParams } from '@angular/common/http';

/**
 * Query record to HttpParams: an undefined value is left out, null is sent as an empty value,
 * and a list is sent as repeated keys.
 */
export function toHttpParams(record: Record<string, any> | null | undefined): HttpParams {
  let params = new HttpParams();
  for (const [key, value] of Object.entries(record ?? {})) {
    if (value === undefined) continue;
    if (Array.isArray(value)) {
      for (const item of value) params = params.append(key, item === null || item === undefined ? '' : String(item));
    } else {
      params = params.set(key, value === null ? '' : String(value));
    }
  }
  return params;
}
