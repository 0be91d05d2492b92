/**
 * The path of a link that opens a route of the app: the route up to the first ";", then ";"-separated
 * name=value parameters. App links, attribution deep links and CleverTap in-app buttons share it.
 */

/** The route part of a link path: the text up to the first ";". */
export function extractRoute(path: string): string {
  return String(path ?? '').split(';')[0];
}

/**
 * The parameters of a link path: each piece after the first that splits at "=" into exactly two parts;
 * a later piece of the same name replaces an earlier one. Names and values are not decoded.
 */
export function getLinkParams(path: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const piece of String(path ?? '')
    .split(';')
    .slice(1)) {
    const parts = piece.split('=');
    if (parts.length === 2) params[parts[0]] = parts[1];
  }
  return params;
}

/** A route segment, parameter name or value that may come from outside: letters, digits, "-" and "_". */
const SAFE_PIECE = /^[A-Za-z0-9_-]+$/;

/**
 * The route and its parameters when every route segment and every parameter name and value is a plain
 * slug; anything else (dots, slashes, encoded characters) is refused before a page can put it in a request.
 */
export function checkedLink(
  route: string,
  params: Record<string, string>,
): { segments: string[]; params: Record<string, string> } | null {
  const segments = route.split('/').filter((segment) => segment !== '');
  if (segments.length === 0 || !segments.every((segment) => SAFE_PIECE.test(segment))) return null;
  for (const [name, value] of Object.entries(params)) {
    if (!SAFE_PIECE.test(name) || !SAFE_PIECE.test(value)) return null;
  }
  return { segments, params };
}
