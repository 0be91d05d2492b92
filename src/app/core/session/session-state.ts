import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import { STORAGE_KEYS } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import type { EditOrderSession, RetailerBranch, RetailerUser } from './user.models';

type BranchId = RetailerBranch['id'];

/** The edit-order session of a phone on which no placed order is being edited. */
export const NOT_IN_SESSION: EditOrderSession = Object.freeze({ isInSession: false, order_slug: null });

/** A server answer or stored value that should have been a branch record and is not one. */
export class NotABranchError extends Error {
  constructor(what: string) {
    super(`${what} is not a branch record`);
    this.name = 'NotABranchError';
  }
}

/**
 * The one place where the signed-in user, the retailer's branches, the active branch and the edit-order
 * session are held, and the only writer of them and of their stored copies. Readers get read-only
 * signals: the active branch is a `computed` of the branch list and the active branch's id, so a branch
 * changed in the list is the active branch that everybody sees, and no stale copy of it can be put back.
 *
 * Stored format: "user" holds the user record (without the realtime password), "branches" the list and
 * "activeBranch" the active branch's whole record, as they always were.
 */
@Injectable({ providedIn: 'root' })
export class SessionState {
  // The store is looked up when something is written: a reader of the holder needs none.
  private readonly injector = inject(Injector);
  private get storage(): StorageService {
    return this.injector.get(StorageService);
  }

  // A user record set again counts as new: a refresh of the same record still redraws what shows it.
  private readonly user = signal<RetailerUser | null>(null, { equal: () => false });
  private readonly list = signal<RetailerBranch[]>([]);
  private readonly activeId = signal<BranchId | null>(null);
  private readonly editSession = signal<EditOrderSession>(NOT_IN_SESSION);

  /** Counts the writes of branches, so that a stored copy read meanwhile does not overwrite a newer value. */
  private branchWrites = 0;
  private editSessionWrites = 0;
  /** Counts the sign-outs, so that storing begun before one does not write anything after it. */
  private signOuts = 0;

  readonly currentUser = this.user.asReadonly();
  readonly branches = this.list.asReadonly();
  readonly activeBranchId = this.activeId.asReadonly();
  readonly activeBranch = computed<RetailerBranch | null>(() => {
    const id = this.activeId();
    if (id === null) return null;
    return this.list().find((branch) => branch.id === id) ?? null;
  });
  readonly editOrderSession = this.editSession.asReadonly();

  // ----- the user

  /** The user of this run, in memory only (a stored user read back at start). */
  setUser(user: RetailerUser | null): void {
    this.user.set(user);
  }

  /** The user becomes the signed-in one and is stored, without the realtime password. */
  async saveUser(user: RetailerUser): Promise<void> {
    this.user.set(user);
    await this.storage.save(STORAGE_KEYS.user, withoutSecrets(user));
  }

  // ----- the branches

  /**
   * The list and its active branch together, as a merge with the server's list gives them: both are in
   * memory at once, then stored ("activeBranch" first, then "branches"). Settles when both are stored;
   * a sign-out meanwhile stops the storing, so that what it removed stays removed.
   */
  async saveBranchList(branches: readonly unknown[], activeId: BranchId): Promise<void> {
    const list = checkedList(branches);
    if (!list.some((branch) => branch.id === activeId)) throw new NotABranchError('The active branch');
    this.commit(list, activeId);
    await this.storeBranches(true);
  }

  /** The list becomes the given one (each entry checked); the active branch follows by its id. */
  async saveBranches(branches: readonly unknown[]): Promise<void> {
    this.commit(checkedList(branches), this.activeId());
    await this.storeBranches(false, true);
  }

  /**
   * The given branch becomes the active one: it replaces the branch of the same id in the list (or is
   * added to it) and is stored under "activeBranch".
   */
  async saveActiveBranch(branch: unknown): Promise<void> {
    if (!isBranch(branch)) throw new NotABranchError('The active branch');
    this.commit(upsert(this.list(), branch), branch.id);
    await this.storeBranches(true, false);
  }

  /**
   * Switches the active branch to one of the list, on this phone only. Both stored keys are written
   * before anything changes in memory: a switch that cannot be stored whole leaves the branches, the
   * active branch and their stored copies as they were, and fails.
   */
  async selectBranch(id: BranchId): Promise<RetailerBranch> {
    const previousList = this.list();
    const previousActive = this.activeBranch();
    if (!previousList.some((branch) => branch.id === id)) throw new NotABranchError('The chosen branch');
    // Every other branch's flag becomes false, whatever it held; the chosen one's true.
    const list = previousList.map((branch) =>
      branch.is_active === (branch.id === id) ? branch : { ...branch, is_active: branch.id === id },
    );
    const active = list.find((branch) => branch.id === id)!;
    try {
      await this.storage.save(STORAGE_KEYS.activeBranch, active);
      await this.storage.save(STORAGE_KEYS.branches, list);
    } catch (error) {
      await this.putBackStored(previousActive, previousList);
      throw error;
    }
    this.commit(list, id);
    return active;
  }

  /**
   * A branch record as the server now holds it (say, after its shop-front photo was sent) replaces the
   * held branch of the same id; the active branch follows by id, so it is the new record when that branch
   * is the active one. An answer that is not a branch, or a branch other than the expected one, is
   * refused and nothing is stored.
   */
  async replaceBranch(answer: unknown, expectedId?: BranchId): Promise<RetailerBranch> {
    if (!isBranch(answer)) throw new NotABranchError('The server answer');
    if (expectedId !== undefined && expectedId !== null && answer.id !== expectedId) {
      throw new NotABranchError('The server answer for another branch');
    }
    const activeId = this.activeId() ?? answer.id;
    this.commit(upsert(this.list(), answer), activeId);
    await this.storeBranches(activeId === answer.id, true);
    return this.list().find((branch) => branch.id === answer.id)!;
  }

  /**
   * Reads the stored branches and active branch back. A value written while the store was being read is
   * newer and stays; stored records that are not branches are ignored. A stored active branch that is
   * newer than its copy in the stored list (an older version of the app stored them apart) replaces it.
   */
  async restoreBranches(): Promise<RetailerBranch[]> {
    const writes = this.branchWrites;
    const user = this.user();
    const [stored, storedActive] = await Promise.all([
      this.storage.get<unknown>(STORAGE_KEYS.branches),
      this.storage.get<unknown>(STORAGE_KEYS.activeBranch),
    ]);
    if (writes !== this.branchWrites || user !== this.user()) return this.list();
    let list = Array.isArray(stored) ? stored.filter(isBranch) : [];
    // A stored active branch that is not a branch is ignored: the one held, if any, stays active.
    const active = isBranch(storedActive) ? storedActive : this.activeBranch();
    if (active) list = upsert(list, active);
    this.commit(list, active?.id ?? null);
    return this.list();
  }

  // ----- the edit-order session

  /** Whether a placed order is being edited, and which; stored under "editOrderSession" without waiting. */
  setEditOrderSession(
    isInSession: boolean,
    orderSlug?: string | null,
  ): { record: EditOrderSession; stored: Promise<void> } {
    this.editSessionWrites += 1;
    const record: EditOrderSession = { isInSession, order_slug: isInSession ? (orderSlug ?? null) : null };
    this.editSession.set(record);
    return { record, stored: this.storage.save(STORAGE_KEYS.editOrderSession, record) };
  }

  /** The stored edit-order session record, or the not-in-session record when none (or garbage) is stored. */
  async readEditOrderSession(): Promise<EditOrderSession> {
    const stored = await this.storage.get<unknown>(STORAGE_KEYS.editOrderSession);
    if (!stored || typeof stored !== 'object') return { ...NOT_IN_SESSION };
    const { isInSession, order_slug } = stored as Partial<EditOrderSession>;
    if (typeof isInSession !== 'boolean') return { ...NOT_IN_SESSION };
    const slug = typeof order_slug === 'string' ? order_slug : null;
    return { isInSession, order_slug: isInSession ? slug : null };
  }

  /** Reads the stored edit-order session in; a change made while it was being read is newer and stays. */
  async restoreEditOrderSession(): Promise<void> {
    const writes = this.editSessionWrites;
    const stored = await this.readEditOrderSession();
    if (writes === this.editSessionWrites) this.editSession.set(stored);
  }

  // ----- sign-out

  /** Forgets the user, the branches and the edit-order session in memory (their stored keys go with sign-out). */
  signOut(): void {
    this.signOuts += 1;
    this.editSessionWrites += 1;
    this.user.set(null);
    this.commit([], null);
    this.editSession.set({ ...NOT_IN_SESSION });
  }

  // ----- inside

  private commit(list: RetailerBranch[], activeId: BranchId | null): void {
    this.branchWrites += 1;
    this.list.set(activeId === null ? list : normalised(list, activeId));
    this.activeId.set(activeId);
  }

  private async storeBranches(active = true, branches = true): Promise<void> {
    const signOuts = this.signOuts;
    const activeBranch = this.activeBranch();
    const list = this.list();
    if (active && activeBranch) await this.storage.save(STORAGE_KEYS.activeBranch, activeBranch);
    if (signOuts !== this.signOuts) return;
    if (branches) await this.storage.save(STORAGE_KEYS.branches, list);
  }

  private async putBackStored(active: RetailerBranch | null, list: RetailerBranch[]): Promise<void> {
    try {
      if (active) await this.storage.save(STORAGE_KEYS.activeBranch, active);
      await this.storage.save(STORAGE_KEYS.branches, list);
    } catch {
      // The store refuses writes: what it holds is read back at the next start and checked then.
    }
  }
}

/** A record with an id (a positive number or a non-empty text), as every branch the server gives has. */
export function isBranch(value: unknown): value is RetailerBranch {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'number' && Number.isFinite(id) && id > 0) || (typeof id === 'string' && id.trim() !== '');
}

/** The user record as it may be stored on the phone: without the realtime database password. */
export function withoutSecrets(user: RetailerUser): RetailerUser {
  const { supabase_password: _secret, ...stored } = user;
  return stored as RetailerUser;
}

function checkedList(branches: readonly unknown[]): RetailerBranch[] {
  if (!Array.isArray(branches)) throw new NotABranchError('The branch list');
  const bad = branches.findIndex((branch) => !isBranch(branch));
  if (bad >= 0) throw new NotABranchError(`Entry ${bad} of the branch list`);
  return [...(branches as RetailerBranch[])];
}

/** The list with the given branch in place of the one of the same id, or added at its end. */
function upsert(list: readonly RetailerBranch[], branch: RetailerBranch): RetailerBranch[] {
  const index = list.findIndex((held) => held.id === branch.id);
  if (index < 0) return [...list, branch];
  const next = [...list];
  next[index] = branch;
  return next;
}

/** The list whose `is_active` flags say which branch is the active one: exactly true there, and there only. */
function normalised(list: readonly RetailerBranch[], activeId: BranchId): RetailerBranch[] {
  return list.map((branch) => {
    if (branch.id === activeId) return branch.is_active === true ? branch : { ...branch, is_active: true };
    return branch.is_active === true ? { ...branch, is_active: false } : branch;
  });
}
