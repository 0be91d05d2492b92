import type { SessionState } from '../app/core/session/session-state';
import type { RetailerBranch, RetailerUser } from '../app/core/session/user.models';

/**
 * Puts a user and an active branch into the session holder through its own writers, as sign-in and a
 * branch merge do; a branch of null forgets the branches and keeps the user. Memory changes at once; the
 * stored copies follow (a test store that refuses them changes nothing here).
 */
export function holdSession(
  state: SessionState,
  what: { user?: RetailerUser | null; branch?: RetailerBranch | null },
): void {
  if (what.branch === null) {
    const user = state.currentUser();
    state.signOut();
    state.setUser(user);
  }
  if (what.user !== undefined) state.setUser(what.user);
  if (what.branch) void state.saveActiveBranch(what.branch).catch(() => undefined);
}
