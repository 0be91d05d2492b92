import { Injectable, signal } from '@angular/core';
import type { RetailerBranch, RetailerUser } from './user.models';

/**
 * The one place where the signed-in user, the retailer's branches and the active branch are held.
 * Every reader (the API client, the cart, the pages) reads these signals, or `UserService`'s fields and
 * getters, which read them; nobody keeps a copy, so a reader that comes up late still gets the current
 * value. `UserService` is the only writer.
 */
@Injectable({ providedIn: 'root' })
export class SessionState {
  readonly currentUser = signal<RetailerUser | null>(null);
  readonly branches = signal<RetailerBranch[]>([]);
  readonly activeBranch = signal<RetailerBranch | null>(null);
}
