import type { LatLng } from '../../../core/platform/maps-sdk.adapter';

export type MapMode = 'signup' | 'userUpdate' | 'newBranch';

/**
 * A start position from a route parameter: the JSON text of {lat, lng}. Anything else (none,
 * "undefined", text that is not JSON, numbers out of range) means no start position.
 */
export function parseInitialPosition(text: string | null | undefined): LatLng | null {
  if (!text || text === 'undefined') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { lat, lng } = value as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { lat, lng };
}

/**
 * The page's mode from its parameters: only the text "true" turns a mode on, and sign-up wins. Moving
 * the active branch needs a signed-in user with an active branch; a link cannot start it otherwise.
 */
export function mapMode(isSignup: string | null, isUserUpdate: string | null, canMoveBranch: boolean): MapMode {
  if (isSignup === 'true') return 'signup';
  if (isUserUpdate === 'true' && canMoveBranch) return 'userUpdate';
  return 'newBranch';
}
