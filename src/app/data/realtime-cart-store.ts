import { Injectable, Signal, computed, effect, inject, signal, untracked } from '@angular/core';
import { EVENTS } from '../core/analytics/events-table';
import { SegmentioService } from '../core/analytics/segmentio.service';
import { EventsService } from '../core/events/events.service';
import { TOPICS } from '../core/events/topics';
import { HelperService } from '../core/helper/helper.service';
import { NetworkAdapter } from '../core/platform/network.adapter';
import { fieldAt } from '../core/records';
import { deepEqual } from '../core/helper/json';
import { StorageService } from '../core/storage/storage.service';
import { SessionState } from '../core/session/session-state';
import type { RetailerBranch, RetailerUser } from '../core/session/user.models';
import { CartJournal, JournalEntry } from './cart-journal';
import { CartOrderDetail } from './models/cart-order-detail.model';
import { CartOrder, type PlacementAttemptRecord } from './models/cart-order.model';
import { readNumber } from './models/numbers';
import { Supplier } from './models/supplier.model';
import { type ConditionalWrite, RowMatch, SupabaseService } from './supabase.service';

export const ORDERS_TABLE = 'orders';
export const CART_VERSIONING_INTERVAL_MS = 60000;

/**
 * How long a change of the cart may wait for its row before the cart says that it is not saved yet; while
 * it waits longer, the rows are repaired at this pace instead of the versioning timer's.
 */
export const CART_BEHIND_NOTICE_MS = 5000;

const waitingKey = (scopeKey: string, supplierId: number) => `${scopeKey}/${supplierId}`;
/**
 * How long a load of the cart (its sign-in and read) is waited for before it counts as failed; an
 * answer that comes later is still taken in.
 */
export const CART_LOAD_WAIT_MS = 8000;
const VERSION_COLUMNS = 'supplierId,cartOrder->version,revision';

/** A cart order's row as read just before its order is sent. */
export type PlacementRead =
  | { outcome: 'gone' }
  | { outcome: 'unread' }
  | { outcome: 'present'; attempt: PlacementAttemptRecord | null; startedAt?: string | null };

/** How a claim of a placement attempt ended; "taken" gives the attempt another phone holds. */
export type PlacementClaim =
  | { outcome: 'claimed' }
  | { outcome: 'gone' }
  | { outcome: 'unread' }
  | { outcome: 'taken'; attempt: PlacementAttemptRecord; startedAt: string };

/**
 * Where the load of the cart stands: its rows are being read (or the realtime password is awaited),
 * they have been read and are in the cart, or the last read failed and the cart is not known.
 */
export type CartLoadState = 'loading' | 'loaded' | 'failed';

/** The row of a cart order in the table "orders", in the key order the table is written with. */
/** A row of the cart table as read back: its columns are checked where they are read. */
export interface StoredCartRow {
  supplierId?: unknown;
  cartOrder?: unknown;
  version?: unknown;
  revision?: unknown;
  [column: string]: unknown;
}

export interface CartRow {
  supplierId: number;
  retailerBranchId: number;
  retailerUserId: number;
  cartOrder: Record<string, unknown>;
}

/**
 * The cart of the active branch in memory, and its mirror in the realtime table "orders", one row per
 * cart order: the one home of the cart's rows, their journal, their load and the versioning timer.
 *
 * The cart follows the holder of the signed-in user and the active branch (`SessionState`): it loads
 * whenever both are known, whatever the order in which sign-in, the tab shell and this store come up,
 * and again at a switch of branch. It is emptied and loaded again only when the signed-in user or the
 * active branch really changes; a load overtaken by a newer change is dropped. Until the rows have
 * really been read, every change is held and applied on top of them once they are in, so that no
 * write replaces a stored row this phone has not read; a read that failed is read again (at the next
 * held change and at every tick) and never counts as loaded. Changes not yet confirmed by the table are kept in a journal on
 * the phone until their write lands. The versioning timer uploads every cart order whose row is
 * behind, and one whose row is missing only when this phone's own write of it never landed: a row
 * that is gone otherwise was removed on another phone (or its order was placed), and the cart order
 * is dropped here too.
 */
@Injectable({ providedIn: 'root' })
export class RealtimeCartStore {
  private readonly eventsService = inject(EventsService);
  private readonly supabaseService = inject(SupabaseService);
  private readonly helperService = inject(HelperService);
  private readonly segmentioService = inject(SegmentioService);
  private readonly session = inject(SessionState);
  private readonly storageService = inject(StorageService);
  private readonly network = inject(NetworkAdapter);

  /** Raised at every change of the cart: a cart order put in, taken out, changed and persisted, or amended. */
  private readonly changes = signal(0);
  /** Per supplier, raised with `changes` at every change of that supplier's cart order. */
  private readonly revisions = new Map<number, number>();
  private readonly cart = new WatchedMap<number, CartOrder>((supplierId) => this.changed(supplierId));
  /** The cart orders, in map order: the one holder of the cart that screens read. */
  readonly orders: Signal<readonly CartOrder[]> = computed(() => {
    this.changes();
    return [...this.cart.values()];
  });
  /**
   * The user and branch whose cart this is (the key of its rows), set when the cart starts following a
   * new pair; null while either is unknown. The values themselves are read from the holder.
   */
  private owner: { userId: number; branchId: number } | null = null;
  /** The user record carries no realtime password yet (the stored one at a cold start): the load waits. */
  private waitingForCredentials = false;
  /**
   * Per supplier, the row as this phone last read or wrote it: its `revision` (null when there is no
   * row) and its cart order, the base against which this phone's own changes are told apart.
   */
  private readonly known = new Map<
    number,
    { revision: number | null | undefined; cartOrder: Record<string, unknown> | null }
  >();
  /**
   * Per supplier, when the write, delete or read whose answer gave `known` was asked for (a count over
   * the run): the answer of one asked for earlier, landing later, never replaces it.
   */
  private readonly knownAsOf = new Map<number, number>();
  private asked = 0;
  /**
   * Suppliers whose cart order was removed here while their delete is not known to have landed, with
   * when the removal was asked for: a row found missing is then this phone's own doing, and a row
   * found still there holds only lines the retailer removed.
   */
  private readonly removedHere = new Map<number, number>();
  /** Refused writes in a row per supplier: after a few, the versioning timer takes over. */
  private readonly refusals = new Map<number, number>();
  private readonly journal = new CartJournal(this.storageService, () => this.journalChanged());
  private readonly behindValue = signal(false);
  /**
   * True while a change of this phone's cart has waited more than `CART_BEHIND_NOTICE_MS` for its row (the
   * realtime connection is down, or its writes fail): the screen shows more than the row holds. False again
   * once every change has landed.
   */
  readonly behind: Signal<boolean> = this.behindValue.asReadonly();
  private behindTimer: ReturnType<typeof setTimeout> | null = null;
  /** Since when the changes of a supplier have waited for its row (Date.now()), by scope and supplier. */
  private readonly waitingSince = new Map<string, number>();
  private versioningTimer: ReturnType<typeof setInterval> | null = null;
  /** Raised at every real change of user or branch and at sign-out; work started for an older value is dropped. */
  private generationValue = 0;
  /** Settles once the running load has put its rows into the cart; null when no load runs. */
  private loading: Promise<void> | null = null;
  private readonly loadStateValue = signal<CartLoadState>('loading');
  /**
   * Where the load of the current user's and branch's rows stands; "failed" until a read succeeds. A
   * failed load is read again at the next held change, at every tick, when the network comes back and
   * when the retailer asks (`retryLoad`). Without a user or a branch there is nothing to read: "loaded".
   */
  readonly loadState: Signal<CartLoadState> = this.loadStateValue.asReadonly();
  /** Changes asked for before the rows were read, applied in order once they are. */
  private held: Array<{ generation: number; change: () => void }> = [];
  /** What runs once a load started by a change of branch has put its rows in: the supplier refresh. */
  private afterLoad: (generation: number) => unknown = () => undefined;

  constructor() {
    this.eventsService.subscribe(TOPICS.logout, () => this.onLogout());
    // The holder's current pair is taken at once, every later change through the effect; a publication
    // of "activeBranchUpdate" is followed at once too, so that a change made right after it finds the
    // new cart. Following the same pair twice does nothing.
    this.follow();
    effect(() => {
      this.session.currentUser();
      this.session.activeBranch();
      untracked(() => this.follow());
    });
    this.eventsService.subscribe(TOPICS.activeBranchUpdate, () => this.follow());
    // Back online after a failed read: the rows are read again at once rather than at the next tick.
    this.network.onChange((status) => {
      if (status.connected && this.loadFailed) void this.readAgain();
    });
  }

  /** The rows of the current user and branch have been read and put into the cart. */
  private get loaded(): boolean {
    return untracked(this.loadStateValue) === 'loaded' && this.owner !== null;
  }

  /** The last load could not read the rows. */
  private get loadFailed(): boolean {
    return untracked(this.loadStateValue) === 'failed';
  }

  /** The retailer asked to read the cart again after a failed load; settles once the read has answered. */
  retryLoad(): Promise<void> {
    return this.loadFailed ? this.readAgain() : (this.loading ?? Promise.resolve());
  }

  /** The active branch, as the holder has it. */
  get activeBranch(): RetailerBranch | null {
    return this.session.activeBranch();
  }

  /** The signed-in user, as the holder has it. */
  get currentUser(): RetailerUser | null {
    return this.session.currentUser();
  }

  get generation(): number {
    return this.generationValue;
  }

  /** Sets what follows each load of a new user or branch. */
  whenLoaded(afterLoad: (generation: number) => unknown): void {
    this.afterLoad = afterLoad;
  }

  // ----- the cart in memory

  /** The cart orders in map order (a fresh list); read inside a template or effect, it tracks the cart. */
  get cartOrders(): CartOrder[] {
    return [...this.orders()];
  }

  get size(): number {
    return this.orders().length;
  }

  supplierIds(): number[] {
    return [...this.cart.keys()];
  }

  getCartOrder(supplierId: number): CartOrder | undefined {
    return this.cart.get(Number(supplierId));
  }

  has(supplierId: number): boolean {
    return this.cart.has(Number(supplierId));
  }

  /**
   * How often a supplier's cart order has changed in this run; read inside a template or `computed`, it
   * tracks that cart order, so a screen that shows it redraws when it changes, and only then.
   */
  revisionOf(supplierId: number): number {
    this.changes();
    return this.revisions.get(Number(supplierId)) ?? 0;
  }

  /**
   * The amount of a supplier product's line in the cart, null when the cart has no such line or the
   * line is cancelled. Read inside a template or `computed`, it tracks the cart.
   */
  lineAmount(supplierId: number, supplierProductId: number): number | null {
    this.changes();
    const line = this.cart.get(Number(supplierId))?.existsAndNotCancelled(supplierProductId);
    return line ? line.amount : null;
  }

  /**
   * Changes a cart order of the cart in place, for what is shown but is not a change the table must
   * hear of (the supplier marked unavailable, a delivery wording, the group shown with the supplier):
   * the change is made and told to every screen that shows the cart order. Nothing happens for a
   * supplier without a cart order.
   */
  amendCartOrder(supplierId: number, change: (cartOrder: CartOrder) => void): void {
    const cartOrder = this.cart.get(Number(supplierId));
    if (!cartOrder) return;
    change(cartOrder);
    this.changed(supplierId);
  }

  private changed(supplierId: number | undefined): void {
    if (supplierId !== undefined && supplierId !== null) {
      const id = Number(supplierId);
      this.revisions.set(id, (this.revisions.get(id) ?? 0) + 1);
    }
    this.changes.update((count) => count + 1);
  }

  findOrCreateCartOrder(supplier: Supplier, isGroupOrder = false): CartOrder {
    const existing = this.cart.get(Number(supplier.id));
    if (existing) return existing;
    const cartOrder = new CartOrder(this.owner?.branchId, supplier, isGroupOrder);
    this.cart.set(Number(supplier.id), cartOrder);
    return cartOrder;
  }

  /**
   * The one gate of every change of the cart. Before any branch is known there is no row to key it by,
   * and it is refused with a message. Until the rows have been read the change is held and applied on
   * top of them once they are in; when the last read failed, the retailer is told that the cart is
   * still loading (unless `silent`: a change the app makes by itself) and the rows are read again.
   */
  canChange(retry: () => void, options: { silent?: boolean } = {}): boolean {
    if (!this.owner) {
      if (!options.silent) void this.helperService.showToast(this.helperService.translate('CART.NOT_READY_YET'));
      return false;
    }
    if (this.loaded) return true;
    this.held.push({ generation: this.generationValue, change: retry });
    if ((this.loadFailed || this.waitingForCredentials) && !options.silent)
      void this.helperService.showToast(this.helperService.translate('CART.NOT_READY_YET'));
    if (!this.loading) void this.readAgain();
    return false;
  }

  /** Whether the rows of the current user and branch have been read. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  // ----- row writes

  /**
   * Persists a cart order: tells the pages, then starts the write of its row without waiting for it.
   * The write is conditional on the row this phone last read; when another phone wrote the row since,
   * it is refused, and the row is read again and this phone's changes are made again on top of it.
   */
  updateCartOrder(cartOrder: CartOrder): void {
    void this.writeCartOrder(cartOrder);
  }

  /** As `updateCartOrder`, and settles once the write of the row has answered (written or not). */
  saveCartOrder(cartOrder: CartOrder): Promise<void> {
    return this.writeCartOrder(cartOrder);
  }

  private async writeCartOrder(cartOrder: CartOrder): Promise<void> {
    this.changed(cartOrder?.supplier?.id);
    this.eventsService.publish(TOPICS.activeBranchCartUpdate, { supplierId: cartOrder?.supplier?.id });
    const scope = this.scope();
    if (!scope || !cartOrder?.supplier) return;
    const generation = this.generationValue;
    const row: CartRow = {
      supplierId: cartOrder.supplier.id,
      retailerBranchId: scope.branchId,
      retailerUserId: scope.userId,
      cartOrder: cartOrder.toJSON(),
    };
    const supplierId = Number(row.supplierId);
    const entry: JournalEntry = { version: cartOrder.version, cartOrder: row.cartOrder };
    this.journal.put(scope.key, row.supplierId, entry);
    const asked = ++this.asked;
    // The row is recorded as this write left it as soon as it answers, before the next write of the
    // row goes out over it.
    const landed = (written: ConditionalWrite) => {
      if (generation !== this.generationValue || written.outcome !== 'written') return;
      this.remember(supplierId, asked, { revision: revisionOf(written.row), cartOrder: row.cartOrder });
      if ((this.removedHere.get(supplierId) ?? Infinity) < asked) this.removedHere.delete(supplierId);
    };
    await this.supabaseService
      .writeRowIf(
        ORDERS_TABLE,
        row,
        this.rowKey(scope, supplierId),
        () => (this.known.has(supplierId) ? this.known.get(supplierId)!.revision : null),
        landed,
      )
      .then((written) => {
        if (generation !== this.generationValue) return;
        if (written.outcome === 'written') {
          this.journal.settle(scope.key, row.supplierId, entry);
          this.rowLanded(scope.key, supplierId);
          this.refusals.delete(supplierId);
        } else if (written.outcome === 'refused') {
          const refused = (this.refusals.get(supplierId) ?? 0) + 1;
          this.refusals.set(supplierId, refused);
          if (refused <= 3) void this.rebase(supplierId, generation);
        }
      });
  }

  /**
   * Reads the row of a cart order again and makes this phone's own changes (the lines that differ
   * from the row it last read) again on top of the stored lines; the stored lines it did not change
   * stay as the other phone left them, and a line both changed ends as this phone, the later writer,
   * has it. When this phone changed nothing, the stored cart order simply takes its place, unless it
   * is behind this phone's last write. A row that is gone meanwhile: when this phone had read or written
   * it, it was removed on another phone (or its order placed), and the cart order leaves this cart with
   * this phone's unlanded change; a row this phone never had is written as a new row.
   */
  private async rebase(supplierId: number, generation: number): Promise<void> {
    const scope = this.scope();
    if (!scope) return;
    const asked = ++this.asked;
    const rows = await this.getOrdersFromSupabase(this.rowKey(scope, supplierId));
    if (rows === null || generation !== this.generationValue) return;
    const local = this.cart.get(supplierId);
    if (!local) return;
    const row = rows[0];
    const stored = row ? restoreCartOrder(row.cartOrder) : null;
    // After a removal here whose delete did not land, every stored line is one the retailer removed:
    // the cart order as it is now replaces the row.
    const removedHere = this.removedHere.has(supplierId);
    const base = removedHere
      ? stored
        ? recordOf(row.cartOrder)
        : null
      : (this.known.get(supplierId)?.cartOrder ?? null);
    const read = { revision: stored ? revisionOf(row) : null, cartOrder: stored ? recordOf(row.cartOrder) : null };
    // A write or delete asked for since this read went out has landed: the row is known newer than
    // this answer, and that write carried the cart order as it is now.
    if (!this.remember(supplierId, asked, read)) return;
    if (!stored) {
      if (base !== null) {
        await this.forgetRemovedElsewhere(scope.key, supplierId);
        // The retailer changed a cart order that is no longer there: says why the change is gone.
        const supplier = local.supplier?.name ?? '';
        void this.helperService.showToast(this.helperService.translate('CART.REMOVED_ELSEWHERE', { supplier }));
        return;
      }
      this.updateCartOrder(local);
      return;
    }
    // Both sides in the form this phone writes, so that a line differs only when it really changed.
    const mine = inWrittenForm(local.toJSON());
    const before = base ? inWrittenForm(base) : null;
    if (before && deepEqual(before, mine)) {
      // A row behind this phone's own last write (an older write that landed late) is written over.
      if ((stored.version ?? 0) < (local.version ?? 0)) {
        this.updateCartOrder(local);
        return;
      }
      this.cart.set(supplierId, stored);
      this.eventsService.publish(TOPICS.activeBranchCartUpdate, {});
      return;
    }
    const merged = restoreCartOrder({
      ...mergeFields(before, mine ?? {}, inWrittenForm(recordOf(row.cartOrder)) ?? recordOf(row.cartOrder)),
      cartOrderDetails: mergeLines(before, mine, recordOf(row.cartOrder)),
    });
    if (!merged) return;
    if (merged.isOrderDetailsEmpty()) {
      this.deleteCartOrder(supplierId);
      return;
    }
    merged.version = Math.max(stored.version ?? 0, local.version ?? 0);
    merged.updateCartOrder();
    this.cart.set(supplierId, merged);
    this.updateCartOrder(merged);
  }

  /**
   * Reads the row of a cart order again just before its order is sent: "gone" when there is no row and
   * this phone holds no unlanded write of it (the order was placed or removed on another phone, and the
   * cart order leaves this cart too); "unread" when the row could not be read; otherwise the placement
   * attempt the row holds (any phone's), or null.
   */
  async readPlacement(supplierId: number): Promise<PlacementRead> {
    supplierId = Number(supplierId);
    const scope = this.scope();
    if (!scope) return { outcome: 'unread' };
    const generation = this.generationValue;
    const rows = await this.getOrdersFromSupabase(this.rowKey(scope, supplierId));
    if (rows === null || generation !== this.generationValue) return { outcome: 'unread' };
    if (rows.length === 0) {
      // A row this phone never had (its first write has not landed) is not gone.
      if ((this.known.get(supplierId)?.cartOrder ?? null) === null) return { outcome: 'present', attempt: null };
      await this.forgetRemovedElsewhere(scope.key, supplierId);
      return { outcome: 'gone' };
    }
    const stored = restoreCartOrder(rows[0]?.cartOrder);
    return {
      outcome: 'present',
      attempt: stored?.placementAttempt ?? null,
      startedAt: stored?.placementStartedAt ?? null,
    };
  }

  /**
   * Claims a placement attempt of a cart order: writes the attempt into its row over the revision just
   * read, so that of two phones claiming at once one wins; the loser reads the row again and is given
   * the attempt under way ("taken"). The row keeps what it holds besides; an attempt under the key
   * `replaces` (this phone's earlier attempt, found not placed) may be written over. On "claimed" the
   * cart order (and the cart's own copy) holds the attempt.
   */
  async claimPlacement(
    cartOrder: CartOrder,
    attempt: PlacementAttemptRecord,
    replaces: string | null = null,
  ): Promise<PlacementClaim> {
    const supplierId = Number(cartOrder.supplier.id);
    const scope = this.scope();
    if (!scope) return { outcome: 'unread' };
    const generation = this.generationValue;
    for (let tries = 0; tries < 3; tries++) {
      const rows = await this.getOrdersFromSupabase(this.rowKey(scope, supplierId));
      if (rows === null || generation !== this.generationValue) return { outcome: 'unread' };
      const row = rows[0];
      if (!row && (this.known.get(supplierId)?.cartOrder ?? null) !== null) {
        await this.forgetRemovedElsewhere(scope.key, supplierId);
        return { outcome: 'gone' };
      }
      const stored = row ? restoreCartOrder(row.cartOrder) : null;
      const held = stored?.placementAttempt ?? null;
      if (held && held.key !== attempt.key && held.key !== replaces) {
        return { outcome: 'taken', attempt: held, startedAt: stored?.placementStartedAt ?? held.sentAt };
      }
      const startedAt = stored?.placementStartedAt ?? cartOrder.placementStartedAt ?? attempt.sentAt;
      const base = stored ? recordOf(row.cartOrder) : cartOrder.toJSON();
      const claimed: CartRow = {
        supplierId,
        retailerBranchId: scope.branchId,
        retailerUserId: scope.userId,
        cartOrder: { ...base, placementStartedAt: startedAt, placementAttempt: attempt },
      };
      const written = await this.supabaseService.writeRowIf(
        ORDERS_TABLE,
        claimed,
        this.rowKey(scope, supplierId),
        () => (row ? revisionOf(row) : null),
      );
      if (generation !== this.generationValue) return { outcome: 'unread' };
      if (written.outcome === 'failed') return { outcome: 'unread' };
      if (written.outcome === 'refused') continue;
      this.known.set(supplierId, { revision: revisionOf(written.row), cartOrder: claimed.cartOrder });
      for (const holder of new Set([cartOrder, this.cart.get(supplierId)])) {
        if (!holder) continue;
        holder.placementStartedAt = startedAt;
        holder.placementAttempt = attempt;
      }
      return { outcome: 'claimed' };
    }
    return { outcome: 'unread' };
  }

  removeOrderFromCart(supplierId: number): void {
    if (!this.canChange(() => this.removeOrderFromCart(supplierId))) return;
    this.deleteCartOrder(supplierId);
  }

  /** Removes a cart order here and deletes its row. */
  private deleteCartOrder(supplierId: number): void {
    supplierId = Number(supplierId);
    const cartOrder = this.cart.get(supplierId);
    this.cart.delete(supplierId);
    const scope = this.scope();
    if (scope) {
      const entry: JournalEntry = { version: cartOrder?.version ?? 0, cartOrder: null };
      this.journal.put(scope.key, supplierId, entry);
      const generation = this.generationValue;
      const asked = ++this.asked;
      this.removedHere.set(supplierId, asked);
      void this.supabaseService
        .deleteData(
          ORDERS_TABLE,
          {
            retailerBranchId: scope.branchId,
            retailerUserId: scope.userId,
            supplierId,
          },
          (deleted) => {
            if (deleted && generation === this.generationValue) this.forgetRow(supplierId, asked);
          },
        )
        .then((deleted) => {
          if (!deleted) return;
          this.journal.settle(scope.key, supplierId, entry);
          this.rowLanded(scope.key, supplierId);
        });
    }
    this.eventsService.publish(TOPICS.cartOrderRemoved, { supplierId });
    this.eventsService.publish(TOPICS.activeBranchCartUpdate, {});
  }

  removeAllCartOrders(): void {
    if (!this.canChange(() => this.removeAllCartOrders())) return;
    const removed = this.cartOrders;
    for (const cartOrder of removed)
      this.eventsService.publish(TOPICS.cartOrderRemoved, { supplierId: cartOrder.supplier.id });
    this.cart.clear();
    const scope = this.scope();
    if (scope) {
      const generation = this.generationValue;
      const asked = ++this.asked;
      const entries = removed.map((cartOrder) => {
        const entry: JournalEntry = { version: cartOrder.version, cartOrder: null };
        this.journal.put(scope.key, cartOrder.supplier.id, entry);
        this.removedHere.set(Number(cartOrder.supplier.id), asked);
        return [cartOrder.supplier.id, entry] as const;
      });
      void this.supabaseService
        .deleteData(ORDERS_TABLE, { retailerBranchId: scope.branchId, retailerUserId: scope.userId }, (deleted) => {
          if (!deleted || generation !== this.generationValue) return;
          for (const [supplierId] of entries) this.forgetRow(Number(supplierId), asked);
        })
        .then((deleted) => {
          if (!deleted) return;
          for (const [supplierId, entry] of entries) {
            this.journal.settle(scope.key, supplierId, entry);
            this.rowLanded(scope.key, Number(supplierId));
          }
        });
    }
    this.eventsService.publish(TOPICS.activeBranchCartUpdate, {});
  }

  // ----- the cart's life and the load

  /**
   * Follows the holder's user and active branch. A new record of the same user and branch (every
   * refresh of the user record brings one) changes nothing, except that a load waiting for the user's
   * realtime password starts once a record carries it; another user or branch empties the cart and
   * loads the cart of the new pair; no user or no branch leaves the cart empty.
   */
  private follow(): void {
    const user = this.session.currentUser();
    const branch = this.session.activeBranch();
    const userId = user?.id ?? null;
    const branchId = branch?.id ?? null;
    const owner = this.owner;
    if (owner && owner.userId === userId && owner.branchId === branchId) {
      if (this.waitingForCredentials && hasRealtimeCredentials(user)) {
        this.waitingForCredentials = false;
        void this.initCart();
      }
      return;
    }
    if (!owner && (userId == null || branchId == null)) {
      this.loadStateValue.set('loaded');
      return;
    }
    this.generationValue += 1;
    this.cart.clear();
    this.known.clear();
    this.removedHere.clear();
    this.loadStateValue.set(userId == null || branchId == null ? 'loaded' : 'loading');
    this.held = [];
    this.loading = null;
    this.waitingForCredentials = false;
    this.owner = userId == null || branchId == null ? null : { userId, branchId };
    if (!this.owner) return;
    if (!hasRealtimeCredentials(user)) {
      this.waitingForCredentials = true;
      return;
    }
    void this.initCart();
  }

  /**
   * Sign-out ends the realtime session and empties the cart, so that nothing of this user is kept in
   * memory and the timer has nothing to upload under the next user.
   */
  /**
   * Follows the journal: a change that waits too long raises `behind`, and the rows are repaired sooner.
   * A supplier's changes wait from the first one the journal holds, or from the last write of its row
   * that landed since: while the retailer taps "+" again and again, each write lands while the next
   * change already waits, and the journal is never empty, yet nothing is behind.
   */
  private journalChanged(): void {
    const waiting = this.waitingSuppliers();
    for (const key of [...this.waitingSince.keys()]) {
      if (!waiting.includes(key)) this.waitingSince.delete(key);
    }
    if (waiting.length === 0) {
      if (this.behindTimer) clearTimeout(this.behindTimer);
      this.behindTimer = null;
      this.behindValue.set(false);
      return;
    }
    const waited = this.longestWait(waiting);
    if (waited < CART_BEHIND_NOTICE_MS) this.behindValue.set(false);
    if (this.behindTimer) return;
    // Once behind, the rows are repaired again every CART_BEHIND_NOTICE_MS while it lasts.
    const delay = waited < CART_BEHIND_NOTICE_MS ? CART_BEHIND_NOTICE_MS - waited : CART_BEHIND_NOTICE_MS;
    this.behindTimer = setTimeout(() => {
      this.behindTimer = null;
      const still = this.waitingSuppliers();
      if (still.length === 0) return;
      if (this.longestWait(still) < CART_BEHIND_NOTICE_MS) {
        this.journalChanged();
        return;
      }
      this.behindValue.set(true);
      void this.versioningTick().finally(() => this.journalChanged());
    }, delay);
  }

  /** How long the change that waits longest has waited; a supplier seen waiting for the first time starts now. */
  private longestWait(waiting: string[]): number {
    const now = Date.now();
    let oldest = now;
    for (const key of waiting) {
      if (!this.waitingSince.has(key)) this.waitingSince.set(key, now);
      oldest = Math.min(oldest, this.waitingSince.get(key)!);
    }
    return now - oldest;
  }

  /** A write or delete of a supplier's row landed: a change of it that still waits, waits from now. */
  private rowLanded(scopeKey: string, supplierId: number): void {
    const key = waitingKey(scopeKey, supplierId);
    if (this.waitingSince.has(key)) this.waitingSince.set(key, Date.now());
    this.journalChanged();
  }

  /** The suppliers of the current user and branch whose change waits for its row, as `waitingKey`s. */
  private waitingSuppliers(): string[] {
    const scope = this.scope();
    return scope
      ? this.journal.waitingSuppliersIn(scope.key).map((supplierId) => waitingKey(scope.key, supplierId))
      : [];
  }

  private onLogout(): void {
    this.generationValue += 1;
    this.cart.clear();
    this.known.clear();
    this.removedHere.clear();
    this.owner = null;
    this.waitingForCredentials = false;
    this.loading = null;
    this.loadStateValue.set('loaded');
    this.held = [];
    this.journal.clear();
    void this.supabaseService.signOut();
    this.eventsService.publish(TOPICS.activeBranchCartUpdate, {});
  }

  private initCart(): Promise<void> {
    const generation = this.generationValue;
    const { userId, branchId } = this.owner!;
    const loaded = (async () => {
      await this.supabaseService.init();
      if (generation !== this.generationValue) return;
      await this.loadCartFromSupabase({ retailerUserId: userId, retailerBranchId: branchId }, generation);
    })();
    this.waitFor(loaded, generation);
    this.initCartVersioningDemon();
    void loaded.then(() => {
      if (generation === this.generationValue && this.loaded) void this.afterLoad(generation);
    });
    return loaded;
  }

  /**
   * Reads the rows again after a failed read (signing in again first when that failed too); one read
   * at a time. Once they are in, the held changes are applied and the suppliers refreshed.
   */
  private readAgain(): Promise<void> {
    if (this.loading) return this.loading;
    const owner = this.owner;
    if (!owner || this.waitingForCredentials) return Promise.resolve();
    const generation = this.generationValue;
    if (this.loadFailed) this.loadStateValue.set('loading');
    const read = (async () => {
      await this.supabaseService.retrySignInIfNeeded();
      if (generation !== this.generationValue) return;
      await this.loadCartFromSupabase({ retailerUserId: owner.userId, retailerBranchId: owner.branchId }, generation);
      if (generation === this.generationValue && this.loaded) void this.afterLoad(generation);
    })();
    return this.waitFor(read, generation);
  }

  /**
   * Makes a load the running one until it ends or `CART_LOAD_WAIT_MS` have passed; one that has not put
   * its rows in by then counts as failed, and the next read does not wait for it.
   */
  private waitFor(load: Promise<void>, generation: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, CART_LOAD_WAIT_MS)));
    const loading: Promise<void> = Promise.race([load, waited]).finally(() => {
      clearTimeout(timer);
      if (this.loading === loading) this.loading = null;
      this.endUnfinishedLoad(generation);
    });
    this.loading = loading;
    return loading;
  }

  /** A load of this user and branch that ended without putting rows in (it broke off) counts as failed. */
  private endUnfinishedLoad(generation: number): void {
    if (generation === this.generationValue && untracked(this.loadStateValue) === 'loading') {
      this.loadStateValue.set('failed');
    }
  }

  /**
   * Puts the stored rows into the cart, publishes "cartLoaded" and applies the changes held meanwhile.
   * Rows read for a user or branch that is no longer current are dropped, and a read that failed
   * changes nothing and does not count as loaded. Where this phone has a change the table has not
   * confirmed (a write that failed or never went out), the change wins over the row and is uploaded
   * again; a cart order removed here stays removed. A cart order already in the cart keeps its place
   * when its `version` is at least the row's; one that has no row and no unconfirmed write of this
   * phone was removed elsewhere and goes.
   */
  async loadCartFromSupabase(match: RowMatch, generation = this.generationValue): Promise<void> {
    const rows = await this.getOrdersFromSupabase(match);
    if (generation !== this.generationValue) return;
    const scope = CartJournal.scopeOf(String(match['retailerUserId']), String(match['retailerBranchId']));
    const pending = await this.journal.entries(scope);
    if (generation !== this.generationValue) return;
    if (rows === null) {
      // A cart already loaded stays loaded: a failed read again of it changes nothing.
      if (!this.loaded) this.loadStateValue.set('failed');
      return;
    }
    const uploads: CartOrder[] = [];
    const deletes: number[] = [];
    const seen = new Set<string>();
    for (const row of rows) {
      const stored = restoreCartOrder(row?.cartOrder);
      const supplierId = Number(stored?.supplier?.id ?? row?.supplierId);
      if (!stored || !Number.isFinite(supplierId)) continue;
      seen.add(String(supplierId));
      this.known.set(supplierId, { revision: revisionOf(row), cartOrder: recordOf(row.cartOrder) });
      const unconfirmed = pending[String(supplierId)];
      if (unconfirmed && unconfirmed.cartOrder === null) {
        deletes.push(supplierId);
        continue;
      }
      let cartOrder = stored;
      if (unconfirmed && unconfirmed.version > (stored.version ?? 0)) {
        cartOrder = restoreCartOrder(unconfirmed.cartOrder) ?? stored;
        uploads.push(cartOrder);
      }
      this.putRestored(supplierId, cartOrder);
    }
    for (const [key, unconfirmed] of Object.entries(pending)) {
      if (seen.has(key)) continue;
      if (unconfirmed.cartOrder === null) {
        // The row is gone: the cart order stays removed.
        this.journal.settle(scope, Number(key), unconfirmed);
        continue;
      }
      const cartOrder = restoreCartOrder(unconfirmed.cartOrder);
      if (!cartOrder) continue;
      this.putRestored(Number(key), cartOrder);
      uploads.push(cartOrder);
    }
    for (const supplierId of this.known.keys())
      if (!seen.has(String(supplierId))) this.known.set(supplierId, { revision: null, cartOrder: null });
    const removedElsewhere = this.supplierIds().filter((id) => !seen.has(String(id)) && !pending[String(id)]);
    for (const supplierId of removedElsewhere) this.dropRemovedElsewhere(supplierId);
    const firstLoad = !this.loaded;
    this.loadStateValue.set('loaded');
    if (firstLoad) this.eventsService.publish(TOPICS.cartLoaded, {});
    for (const supplierId of deletes) this.deleteCartOrder(supplierId);
    for (const cartOrder of uploads)
      if (this.cart.get(cartOrder.supplier.id) === cartOrder) this.updateCartOrder(cartOrder);
    const held = this.held;
    this.held = [];
    for (const { generation: heldFor, change } of held) if (heldFor === this.generationValue) change();
  }

  /** The rows of a match (every column unless given); null when they could not be read. */
  async getOrdersFromSupabase(match: RowMatch, columns?: string): Promise<StoredCartRow[] | null> {
    const rows = await this.supabaseService.readRows(ORDERS_TABLE, match, columns);
    return rows === null ? null : rows.filter(isRowRecord);
  }

  // ----- the versioning timer

  /**
   * The versioning timer, one for the run. Each tick signs in again when the last sign-in failed, reads
   * the rows again when the last read failed, then reads the stored versions: it uploads every cart
   * order whose row is behind, and one that has no row only when this phone's own write of it never
   * landed (the journal still holds it); a cart order whose row is gone otherwise was removed on
   * another phone, or its order placed, and is dropped here with "cartOrderRemoved", never written
   * back. A failed read uploads nothing; the next tick reads again.
   */
  initCartVersioningDemon(): void {
    if (this.versioningTimer) return;
    this.versioningTimer = setInterval(() => void this.versioningTick(), CART_VERSIONING_INTERVAL_MS);
  }

  async versioningTick(): Promise<void> {
    const owner = this.owner;
    if (!owner) return;
    const user = { id: owner.userId };
    const branch = { id: owner.branchId };
    const generation = this.generationValue;
    if (!this.loaded) {
      if (this.loadFailed) await this.readAgain();
      return;
    }
    if (this.cart.size === 0) return;
    const match = { retailerUserId: user.id, retailerBranchId: branch.id };
    await this.supabaseService.retrySignInIfNeeded();
    if (generation !== this.generationValue) return;
    const rows = await this.getOrdersFromSupabase(match, VERSION_COLUMNS);
    if (rows === null || generation !== this.generationValue) return;
    const pending = await this.journal.entries(CartJournal.scopeOf(user.id, branch.id));
    if (generation !== this.generationValue) return;
    const stored = new Map<number, { version: number | null; revision: number | undefined }>();
    for (const row of rows)
      stored.set(Number(row.supplierId), { version: readNumber(row.version) ?? null, revision: revisionOf(row) });
    for (const cartOrder of this.cartOrders) {
      const supplierId = Number(cartOrder.supplier?.id);
      const hasRow = stored.has(supplierId);
      if (!hasRow && pending[String(supplierId)]?.cartOrder == null) {
        this.dropRemovedElsewhere(supplierId);
        continue;
      }
      const storedRow = stored.get(supplierId);
      const known = this.known.get(supplierId);
      if (storedRow && storedRow.revision !== undefined && known?.revision !== storedRow.revision) {
        // Another phone wrote the row since this phone read it: its lines are taken in.
        void this.rebase(supplierId, generation);
        continue;
      }
      const storedVersion = storedRow ? storedRow.version : null;
      if (hasRow && (storedVersion ?? 0) >= cartOrder.version) continue;
      void this.segmentioService
        .track(EVENTS.DEMON_UPDATE_CART, {
          retailerId: user.id,
          branchId: branch.id,
          supplierId,
          supabaseCartVersion: storedVersion,
          localCartVersion: cartOrder.version,
        })
        .catch((error) => this.helperService.logError('analytics', error));
      this.updateCartOrder(cartOrder);
    }
    // Cart orders another phone started are taken in too.
    const started = [...stored.keys()].filter(
      (supplierId) => !this.cart.has(supplierId) && pending[String(supplierId)] === undefined,
    );
    if (started.length > 0) await this.takeInStarted(match, started, generation);
  }

  private async takeInStarted(match: RowMatch, supplierIds: number[], generation: number): Promise<void> {
    const rows = await this.getOrdersFromSupabase(match);
    if (rows === null || generation !== this.generationValue) return;
    for (const row of rows) {
      const supplierId = Number(row?.supplierId);
      if (!supplierIds.includes(supplierId) || this.cart.has(supplierId)) continue;
      const cartOrder = restoreCartOrder(row.cartOrder);
      if (!cartOrder) continue;
      this.known.set(supplierId, { revision: revisionOf(row), cartOrder: recordOf(row.cartOrder) });
      this.cart.set(supplierId, cartOrder);
      this.eventsService.publish(TOPICS.activeBranchCartUpdate, {});
    }
  }

  // ----- helpers

  /**
   * A cart order whose row this phone had is gone: it leaves this cart, and this phone's unlanded change
   * of it is dropped, so that neither a write nor the versioning timer brings the row back.
   */
  private async forgetRemovedElsewhere(scopeKey: string, supplierId: number): Promise<void> {
    const generation = this.generationValue;
    const entry = (await this.journal.entries(scopeKey))[String(supplierId)];
    if (generation !== this.generationValue) return;
    if (entry) this.journal.settle(scopeKey, supplierId, entry);
    this.known.set(supplierId, { revision: null, cartOrder: null });
    this.dropRemovedElsewhere(supplierId);
  }

  /** A cart order whose row another phone removed (or whose order was placed) leaves this cart, unwritten. */
  private dropRemovedElsewhere(supplierId: number): void {
    if (!this.cart.delete(Number(supplierId))) return;
    this.eventsService.publish(TOPICS.cartOrderRemoved, { supplierId: Number(supplierId) });
    this.eventsService.publish(TOPICS.activeBranchCartUpdate, {});
  }

  /**
   * Records the row of a supplier as the answer of an operation asked for at `asked` gives it, unless
   * the answer of one asked for later was recorded already; true when recorded.
   */
  private remember(
    supplierId: number,
    asked: number,
    row: { revision: number | null | undefined; cartOrder: Record<string, unknown> | null },
  ): boolean {
    if ((this.knownAsOf.get(supplierId) ?? 0) > asked) return false;
    this.knownAsOf.set(supplierId, asked);
    this.known.set(supplierId, row);
    return true;
  }

  /** A delete of the supplier's row asked for at `asked` landed: there is no row, and the removal is done. */
  private forgetRow(supplierId: number, asked: number): void {
    this.remember(supplierId, asked, { revision: null, cartOrder: null });
    if (this.removedHere.get(supplierId) === asked) this.removedHere.delete(supplierId);
  }

  private putRestored(supplierId: number, cartOrder: CartOrder): void {
    const current = this.cart.get(supplierId);
    if (current && (current.version ?? 0) >= (cartOrder.version ?? 0)) return;
    this.cart.set(supplierId, cartOrder);
  }

  private rowKey(scope: { userId: number; branchId: number }, supplierId: number): RowMatch {
    return { supplierId, retailerUserId: scope.userId, retailerBranchId: scope.branchId };
  }

  private scope(): { key: string; userId: number; branchId: number } | null {
    if (!this.owner) return null;
    const { userId, branchId } = this.owner;
    return { key: CartJournal.scopeOf(userId, branchId), userId, branchId };
  }
}

/** The realtime database signs in with the user record's e-mail and password; the stored record has no password. */
function hasRealtimeCredentials(user: RetailerUser | null): boolean {
  return typeof user?.supabase_password === 'string' && user.supabase_password !== '';
}

/** A map that tells of every change of its entries, with the key of the entry changed. */
class WatchedMap<K, V> extends Map<K, V> {
  constructor(private readonly changed: (key: K) => void) {
    super();
  }
  override set(key: K, value: V): this {
    super.set(key, value);
    this.changed(key);
    return this;
  }
  override delete(key: K): boolean {
    const deleted = super.delete(key);
    if (deleted) this.changed(key);
    return deleted;
  }
  override clear(): void {
    const keys = [...this.keys()];
    super.clear();
    for (const key of keys) this.changed(key);
  }
}

/** A stored cart order as this phone would write it: through the model, then through JSON. */
function inWrittenForm(stored: Record<string, unknown>): Record<string, unknown> | null {
  const cartOrder = restoreCartOrder(stored);
  return cartOrder ? JSON.parse(JSON.stringify(cartOrder.toJSON())) : null;
}

/** The revision of a stored row; undefined for a row that carries none. */
function isRowRecord(row: unknown): row is StoredCartRow {
  return !!row && typeof row === 'object' && !Array.isArray(row);
}

/** A stored cart order known to be a record (its cart order was restored from it); else an empty record. */
function recordOf(value: unknown): Record<string, unknown> {
  return isRowRecord(value) ? value : {};
}

function revisionOf(row: unknown): number | undefined {
  const revision = fieldAt(row, 'revision');
  return typeof revision === 'number' && Number.isFinite(revision) ? revision : undefined;
}

/** A cart order from a stored record, its lines restored in stored order; null for a damaged record. */
export function restoreCartOrder(stored: unknown): CartOrder | null {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const cartOrder = CartOrder.initFromSupabase(stored);
  if (!cartOrder.supplier || cartOrder.supplier.id == null) return null;
  const lines = new Map<number | string, CartOrderDetail>();
  const storedLines = (stored as { cartOrderDetails?: unknown }).cartOrderDetails;
  for (const record of Array.isArray(storedLines) ? storedLines : []) {
    const line = CartOrderDetail.initFromSupabase(record);
    if (line.supplierProduct?.id != null) lines.set(line.supplierProduct.id, line);
  }
  cartOrder.setCartOrderDetails(lines);
  const started = cartOrder.placementStartedAt;
  cartOrder.placementStartedAt = typeof started === 'string' && !Number.isNaN(Date.parse(started)) ? started : null;
  cartOrder.placementAttempt = readAttempt(cartOrder.placementAttempt);
  return cartOrder;
}

/** A stored placement attempt when it is whole; null for none or a damaged one. */
function readAttempt(stored: unknown): PlacementAttemptRecord | null {
  if (!stored || typeof stored !== 'object') return null;
  const { key, sentAt, amounts, total } = stored as Record<string, unknown>;
  if (typeof key !== 'string' || key === '' || typeof sentAt !== 'string' || Number.isNaN(Date.parse(sentAt)))
    return null;
  if (typeof total !== 'number' || !Number.isFinite(total) || !Array.isArray(amounts)) return null;
  const pairs = amounts.filter(
    (pair): pair is [number, number] =>
      Array.isArray(pair) && pair.length === 2 && pair.every((n) => typeof n === 'number' && Number.isFinite(n)),
  );
  return pairs.length === amounts.length ? { key, sentAt, amounts: pairs, total } : null;
}

/**
 * The order-level fields of a cart order after another phone's write: the stored ones, with the fields
 * this phone changed since the base (the row as it last read it) taken from this phone. A field this
 * phone left alone (another phone's placement attempt among them) stays as stored. Without a base,
 * only the fields this phone has no value for are taken from the row.
 */
export function mergeFields(
  base: Record<string, unknown> | null,
  mine: Record<string, unknown>,
  stored: Record<string, unknown>,
): Record<string, unknown> {
  const result: Record<string, unknown> = { ...mine };
  for (const key of new Set([...Object.keys(stored), ...Object.keys(mine)])) {
    if (key === 'cartOrderDetails' || key === 'version') continue;
    if (!deepEqual(base?.[key], mine[key])) continue;
    if (key in stored) result[key] = stored[key];
    else delete result[key];
  }
  return result;
}

/**
 * The lines of a cart order after another phone's write: the stored lines, with this phone's own
 * changes made on top, a change being a line that differs from the base (the row as this phone last
 * read it): changed or added lines take this phone's form, removed ones go. In stored order, this
 * phone's new lines after them.
 */
export function mergeLines(
  base: Record<string, unknown> | null,
  mine: Record<string, unknown> | null,
  stored: Record<string, unknown>,
): unknown[] {
  const byId = (record: Record<string, unknown> | null) => {
    const lines = new Map<string, unknown>();
    const list = record?.['cartOrderDetails'];
    for (const line of Array.isArray(list) ? list : []) {
      const id = (line as { supplierProduct?: { id?: unknown } })?.supplierProduct?.id;
      if (id != null) lines.set(String(id), line);
    }
    return lines;
  };
  const baseLines = byId(base);
  const myLines = byId(mine);
  const result = byId(stored);
  for (const id of new Set([...baseLines.keys(), ...myLines.keys()])) {
    const before = baseLines.get(id);
    const now = myLines.get(id);
    if (deepEqual(before, now)) continue;
    if (now === undefined) result.delete(id);
    else result.set(id, now);
  }
  return [...result.values()];
}
