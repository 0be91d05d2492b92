import { inject, signal } from '@angular/core';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { ApiError, errorMessage, isUncertain } from '../../core/api/api-error';
import { fieldAt } from '../../core/records';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { StorageService } from '../../core/storage/storage.service';
import { STORAGE_KEYS } from '../../core/storage/storage-keys';
import { UserService } from '../../core/user/user.service';
import { CartService, type PlacementClaim, type PlacementRead } from '../cart.service';
import type { CartOrder, PlacementAttemptRecord } from '../models/cart-order.model';
import type { CartPayment } from '../models/cart-payment';
import { readNumber } from '../models/numbers';
import { type OrderParams, OrdersService } from '../services/orders.service';
import {
  type PlacedOrderRecord,
  type PlacementAttempt,
  requestedAmounts,
  sameAmounts,
} from '../services/placed-order-match';
import { roundMoney } from '../../core/money';

/** One entry of the map kept under "surveyOrders": the tab shell asks about delivered orders from it. */
export interface SurveyOrder {
  /** A supplier record may lack its name or logo; the entry then stores none. */
  supplierName?: string;
  supplierLogo?: string;
  supplierId: number;
  slug: string;
}

/** A placement that did not go through, with what the core service (or the network) said. */
export interface PlacementFailure {
  payment: CartPayment;
  error: unknown;
  /** No answer came (no connection, time-out, a server fault): the core service may still have placed it. */
  uncertain: boolean;
  /** The cart order's row was gone: placed or removed on another phone; nothing was sent. */
  gone?: boolean;
  /**
   * Why nothing was sent: "gone" as above; "unread", the cart order's row could not be read; "busy",
   * another attempt of it is under way. The last two may be tried again at once.
   */
  reason?: 'gone' | 'unread' | 'busy' | 'cancelled';
}

/** How one placement ended: placed (now, or found placed by an earlier attempt), or failed. */
type PlacementResult = { placed: true; order: unknown } | { placed: false; failure: PlacementFailure };

/** What is read of the core service's answer to a placement; the answer may hold anything. */
interface PlacedOrder {
  id?: unknown;
  slug?: unknown;
  total_price?: unknown;
}

function placedOrderOf(answer: unknown): PlacedOrder | undefined {
  return answer && typeof answer === 'object' && !Array.isArray(answer) ? answer : undefined;
}

/** What one confirmation did: the payments placed by it and the ones that failed. */
export interface ConfirmationOutcome {
  placed: CartPayment[];
  failed: PlacementFailure[];
  /** What the look-ups found: orders placed by an earlier attempt, told with the success. */
  notes?: string[];
}

/** What a confirmation tells while it runs, besides its outcome. */
export interface PlacementProgress {
  /** An earlier attempt is waited on: the server may still be placing its order, and nothing is sent meanwhile. */
  lookingForOrder(): void;
}

/** Whether a failure may be tried again at once: the row could not be read, or another attempt was under way. */
export const isRetryable = (failure: PlacementFailure): boolean =>
  failure.reason === 'unread' || failure.reason === 'busy';

export const isEditSession = (cartOrder: CartOrder | undefined): boolean =>
  cartOrder?.editSessionInfo?.isEditSession === true;

/**
 * The placing of a checkout's orders, the step that must never go wrong: a confirmation runs once at a
 * time, waits until every placement has settled, marks each placed payment at once so that no later
 * confirmation sends it again, and tells which orders were placed and which failed, so that success is
 * claimed only for the placed ones. It reaches the cart through `CartService` alone. Made by the checkout
 * service, in its injection context; the screen shows the overlay and the outcome.
 */
export class OrderPlacement {
  private readonly userService = inject(UserService);
  private readonly cartService = inject(CartService);
  private readonly ordersService = inject(OrdersService);
  private readonly helperService = inject(HelperService);
  private readonly eventsService = inject(EventsService);
  private readonly storageService = inject(StorageService);
  private readonly segmentio = inject(SegmentioService);

  /** Supplier ids whose orders were placed; they are never sent again. A signal: the checkout redraws a placed order at once. */
  private readonly placedSupplierIds = signal<ReadonlySet<number>>(new Set());
  private confirming = false;
  /** What the look-ups of the running confirmation found. */
  private notes: string[] = [];
  /** Told when the running confirmation waits for the answer of an earlier attempt. */
  private waiting: PlacementProgress | undefined;

  get isConfirming(): boolean {
    return this.confirming;
  }

  isPlaced(payment: CartPayment): boolean {
    return this.placedSupplierIds().has(Number(payment.cartOrder.supplier.id));
  }

  /**
   * Places the given payments all at once and settles once each has answered; `settled` runs last,
   * whatever happened. `progress` hears of a wait for an earlier attempt's answer. A call while one runs
   * does nothing.
   */
  async confirm(
    pending: CartPayment[],
    branchId: number,
    settled: () => void,
    progress?: PlacementProgress,
  ): Promise<ConfirmationOutcome> {
    if (this.confirming || pending.length === 0) return { placed: [], failed: [] };
    this.confirming = true;
    this.notes = [];
    this.waiting = progress;
    this.eventsService.publish(TOPICS.activeBranchCartPaymentsUpdated, {});
    const placed: CartPayment[] = [];
    const failed: PlacementFailure[] = [];
    try {
      const surveyOrders = await this.readSurveyOrders();
      await Promise.all(
        pending.map(async (payment) => {
          const result = await this.placeOne(payment, branchId);
          if (!result.placed) {
            failed.push(result.failure);
            return;
          }
          // Marked before anything else runs, so that nothing after this point can send it again.
          this.placedSupplierIds.update((ids) => new Set(ids).add(Number(payment.cartOrder.supplier.id)));
          placed.push(payment);
          await this.afterPlacement(result.order, payment, surveyOrders);
        }),
      );
      if (placed.length > 0) {
        await this.userService
          .refreshUserData()
          .catch((error) => this.helperService.reportFailure('refreshUserData', error));
        this.eventsService.publish(TOPICS.updateHomeWarnings, {});
        this.eventsService.publish(TOPICS.orderSuccessfullyConfirmed, {});
      }
    } finally {
      this.confirming = false;
      this.waiting = undefined;
      settled();
    }
    return this.notes.length > 0 ? { placed, failed, notes: this.notes } : { placed, failed };
  }

  /**
   * Places one order, at most once whatever happens. The cart order's row is read first: a row gone
   * elsewhere, or one that cannot be read, sends nothing. An attempt of unknown outcome (this phone's or
   * another's, kept in the row) is looked for among the placed orders by what it sent, whatever changed
   * in the cart since; while the server may still be placing it, this phone's own attempt is looked for
   * again until that time has passed, and another phone's is told as under way. Only once the look-up has
   * shown no order for it is a new request sent. Every request goes out under a key claimed in the row
   * beforehand, so that two phones cannot both send one attempt; a sure refusal clears it, an unsure
   * outcome keeps it.
   */
  private async placeOne(payment: CartPayment, branchId: number): Promise<PlacementResult> {
    const cartOrder = payment.cartOrder;
    const supplierId = Number(cartOrder.supplier.id);
    const fail = (error: unknown, uncertain: boolean, reason?: PlacementFailure['reason']): PlacementResult => {
      if (reason !== 'gone') this.helperService.reportFailure('order placement', error);
      return { placed: false, failure: { payment, error, uncertain, reason, gone: reason === 'gone' } };
    };
    let request: OrderParams;
    try {
      request = this.ordersService.orderRequest(payment, branchId);
    } catch (error) {
      return fail(error, false);
    }
    const proposal = attemptOf(request, cartOrder);
    const read = await within(
      this.cartService.readPlacement(supplierId).catch((): PlacementRead => ({ outcome: 'unread' })),
      { outcome: 'unread' },
    );
    if (read.outcome === 'gone') return fail(undefined, false, 'gone');
    if (read.outcome === 'unread') return fail(undefined, false, 'unread');
    // The row tells which attempt is open; this phone's own attempt of this run counts even where a phone
    // that does not keep attempts wrote the row over.
    const local = cartOrder.placementAttempt;
    const own = local && OWN_ATTEMPTS.has(local.key) ? local : null;
    const pending = read.attempt ?? own ?? legacyAttempt(read.startedAt ?? cartOrder.placementStartedAt, proposal);
    let replaces: string | null = null;
    let key = proposal.key;
    if (pending && REFUSED_ATTEMPTS.has(pending.key)) {
      replaces = pending.key;
    } else if (pending) {
      const since = read.startedAt ?? cartOrder.placementStartedAt ?? pending.sentAt;
      const found = await this.lookUpUntilSettled(cartOrder, pending, since);
      if (found.outcome === 'failed') return fail(found.error, true);
      if (found.outcome === 'placed') {
        this.notes.push(this.foundNote(cartOrder, !sameAttemptRequest(pending, proposal)));
        return { placed: true, order: found.order };
      }
      if (found.outcome === 'under way') return fail(undefined, false, 'busy');
      // The look-up shows no order for that attempt: a new request may go out.
      replaces = pending.key;
      if (pending.key && sameAttemptRequest(pending, proposal)) key = pending.key;
    }
    const attempt: PlacementAttemptRecord = { ...proposal, key };
    const claim = await within(
      this.cartService
        .claimPlacement(cartOrder, attempt, replaces)
        .catch((): PlacementClaim => ({ outcome: 'unread' })),
      { outcome: 'unread' },
    );
    if (claim.outcome === 'gone') return fail(undefined, false, 'gone');
    if (claim.outcome === 'unread') return fail(undefined, false, 'unread');
    if (claim.outcome === 'taken') return fail(undefined, false, 'busy');
    OWN_ATTEMPTS.add(key);
    try {
      return { placed: true, order: await this.ordersService.sendOrder(request, key) };
    } catch (error) {
      const uncertain = isUncertain(error);
      if (!uncertain && isEditSession(cartOrder) && errorMessage(error) === NOT_IN_EDIT) {
        // A re-send of an edit that was applied: the order left its edit session with this very change.
        try {
          const applied = await this.lookUp(cartOrder, attempt, cartOrder.placementStartedAt ?? attempt.sentAt);
          if (applied) {
            this.notes.push(this.foundNote(cartOrder, false));
            return { placed: true, order: applied };
          }
        } catch (lookUpError) {
          return fail(lookUpError, true);
        }
        // Not applied: the order may have been cancelled meanwhile (on another phone), which is told as such.
        if (await this.wasCancelled(cartOrder)) {
          cartOrder.placementStartedAt = null;
          cartOrder.placementAttempt = null;
          void this.saveCartOrder(cartOrder);
          return fail(error, false, 'cancelled');
        }
      }
      if (!uncertain) {
        REFUSED_ATTEMPTS.add(key);
        cartOrder.placementStartedAt = null;
        cartOrder.placementAttempt = null;
        void this.saveCartOrder(cartOrder);
      }
      return fail(error, uncertain);
    }
  }

  /**
   * Looks for the order of an attempt; this phone's own attempt is looked for again, every few seconds,
   * until the server can no longer be placing it. "under way" when another phone's attempt may still be
   * placed; "none" once no order came of it in time.
   */
  private async lookUpUntilSettled(
    cartOrder: CartOrder,
    attempt: PlacementAttemptRecord,
    since: string,
  ): Promise<
    | { outcome: 'placed'; order: PlacedOrderRecord }
    | { outcome: 'failed'; error: unknown }
    | { outcome: 'none' | 'under way' }
  > {
    const settlesAt = (Date.parse(attempt.sentAt) || 0) + PLACEMENT_ANSWER_WINDOW_MS;
    for (;;) {
      try {
        const order = await this.lookUp(cartOrder, attempt, since);
        if (order) return { outcome: 'placed', order };
      } catch (error) {
        // Unknown whether the attempt placed it: nothing is sent again.
        return { outcome: 'failed', error };
      }
      const left = settlesAt - Date.now();
      if (left <= 0) return { outcome: 'none' };
      if (!OWN_ATTEMPTS.has(attempt.key)) return { outcome: 'under way' };
      // The wait is told: the server may still be placing the order.
      this.tellWaiting();
      await new Promise((resolve) => setTimeout(resolve, Math.min(left, LOOK_UP_EVERY_MS)));
    }
  }

  private tellWaiting(): void {
    try {
      this.waiting?.lookingForOrder();
    } catch (error) {
      this.helperService.reportFailure('lookingForOrder', error);
    }
  }

  private lookUp(
    cartOrder: CartOrder,
    attempt: PlacementAttemptRecord,
    since: string,
  ): Promise<PlacedOrderRecord | null> {
    const lookedFor: PlacementAttempt = {
      supplierId: Number(cartOrder.supplier.id),
      since,
      lines: attempt.amounts.map(([id, amount]) => ({ product_supplier_id: id, amount })),
      total: attempt.total,
      edit: isEditSession(cartOrder),
      key: attempt.key || undefined,
    };
    return this.ordersService.findPlacedOrder(lookedFor, cartOrder.editSessionInfo?.orderSlug);
  }

  /** Whether the order an edit session loaded is cancelled now; false when that cannot be read. */
  private async wasCancelled(cartOrder: CartOrder): Promise<boolean> {
    const slug = cartOrder.editSessionInfo?.orderSlug;
    if (!slug) return false;
    try {
      const status = fieldAt(await this.ordersService.getOrder(slug), 'status');
      return typeof status === 'string' && status.startsWith('cancelled');
    } catch {
      return false;
    }
  }

  private foundNote(cartOrder: CartOrder, changedSince: boolean): string {
    const supplier = cartOrder.supplier?.name ?? '';
    const note = this.helperService.translate(
      isEditSession(cartOrder) ? 'CHECKOUT.FOUND_EDITED' : 'CHECKOUT.FOUND_PLACED',
      { supplier },
    );
    return changedSince ? `${note} ${this.helperService.translate('CHECKOUT.FOUND_CHANGES_NOT_SENT')}` : note;
  }

  private async saveCartOrder(cartOrder: CartOrder): Promise<void> {
    cartOrder.version += 1;
    try {
      await within(this.cartService.saveCartOrder(cartOrder), undefined);
    } catch (error) {
      this.helperService.reportFailure('saveCartOrder', error);
    }
  }

  /** One message naming each supplier whose order was not placed, and why. */
  failureMessage(failures: PlacementFailure[]): string {
    const lines = failures.map(({ payment, error, uncertain, gone, reason }) => {
      const supplier = payment.cartOrder.supplier?.name ?? '';
      if (gone) return this.helperService.translate('CHECKOUT.NOT_PLACED_GONE', { supplier });
      if (reason === 'unread') return this.helperService.translate('CHECKOUT.NOT_PLACED_UNREAD', { supplier });
      if (reason === 'busy') return this.helperService.translate('CHECKOUT.NOT_PLACED_BUSY', { supplier });
      if (reason === 'cancelled') return this.helperService.translate('CHECKOUT.NOT_PLACED_CANCELLED', { supplier });
      if (error instanceof ApiError && error.status === 401) {
        return this.helperService.translate('CHECKOUT.NOT_PLACED_SIGNED_OUT', { supplier });
      }
      if (uncertain) return this.helperService.translate('CHECKOUT.NOT_PLACED_NO_ANSWER', { supplier });
      return this.helperService.translate('CHECKOUT.NOT_PLACED_LINE', { supplier, reason: reasonOf(error) });
    });
    if (failures.some((failure) => !failure.gone)) lines.push(this.helperService.translate('CHECKOUT.NOT_PLACED_STAY'));
    return lines.join('\n');
  }

  /** What follows a placed order; none of it may turn the placement into a failure. */
  private async afterPlacement(
    answer: unknown,
    payment: CartPayment,
    surveyOrders: Record<string, SurveyOrder>,
  ): Promise<void> {
    const cartOrder = payment.cartOrder;
    const supplierId = Number(cartOrder.supplier.id);
    const order = placedOrderOf(answer);
    try {
      this.sendOrderConfirmedEvent(order, payment);
    } catch (error) {
      this.helperService.reportFailure('sendOrderConfirmedEvent', error);
    }
    try {
      if (order?.slug) await this.updateSurveyOrders(surveyOrders, String(order.slug), cartOrder);
    } catch (error) {
      this.helperService.reportFailure('updateSurveyOrders', error);
    }
    try {
      if (isEditSession(cartOrder)) this.userService.updateEditOrderSessionState(false);
      if (cartOrder.isGroupOrder) {
        void this.cartService
          .leaveGroup(supplierId)
          .catch((error) => this.helperService.reportFailure('leaveGroup', error));
      }
      this.cartService.removeOrderFromCart(supplierId);
    } catch (error) {
      this.helperService.reportFailure('afterPlacement', error);
    }
  }

  private async readSurveyOrders(): Promise<Record<string, SurveyOrder>> {
    try {
      const stored = await this.storageService.get<Record<string, SurveyOrder>>(STORAGE_KEYS.surveyOrders);
      return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
    } catch {
      return {};
    }
  }

  private async updateSurveyOrders(
    map: Record<string, SurveyOrder>,
    slug: string,
    cartOrder: CartOrder,
  ): Promise<void> {
    const supplier = cartOrder.supplier;
    map[slug] = {
      supplierName: supplier?.name,
      supplierLogo: supplier?.logo,
      supplierId: Number(supplier?.id),
      slug,
    };
    await this.storageService.save(STORAGE_KEYS.surveyOrders, map);
  }

  /** "Order Completed" of a new order; an edited order's "Order Updated" and "Edit Order Session Ended". */
  private sendOrderConfirmedEvent(order: PlacedOrder | undefined, payment: CartPayment): void {
    const cartOrder = payment.cartOrder;
    if (isEditSession(cartOrder)) {
      void this.segmentio.sendOrderUpdated(cartOrder);
      void this.segmentio.sendEditOrderSessionEnded(cartOrder);
      return;
    }
    void this.segmentio.sendOrderCreated({
      order,
      total: readNumber(order?.total_price) ?? parseFloat(String(order?.total_price)),
      supplier: cartOrder.supplier,
      tolvikaCreditsUsed: payment.tolvikaCreditsAmountApplied,
      walletTopUp: payment.walletTopUpAmount,
      installmentPlan: payment.selectedInstallmentPlan,
      minOrderProducts: cartOrder.minOrderProducts,
      minOrderPrice: cartOrder.minOrderPrice,
      queryId: cartOrder.queryId,
      lines: cartOrder.cartOrderDetails,
    });
  }
}

/** The text the core service refuses an edit with once the order has left its edit session. */
const NOT_IN_EDIT = 'الطلبية ليست قيد التعديل';

/**
 * How long after an attempt went out the core service may still place its order: past the app's own
 * time-out, a server may go on and place it later. Until then an attempt that gave no sure answer is not
 * sent again.
 */
export const PLACEMENT_ANSWER_WINDOW_MS = 90_000;
/** How often this phone's own unsure attempt is looked for while the server may still place it. */
export const LOOK_UP_EVERY_MS = 5000;

/** The keys of the attempts this phone sent in this run (the look-ups of other attempts do not wait). */
const OWN_ATTEMPTS = new Set<string>();

/**
 * The keys of this run's attempts that the server surely refused (a 401 among them). Their row may still
 * name them when the refusal could not be written there (a sign-out came with it): such an attempt placed
 * nothing, so it is neither looked for nor waited on.
 */
const REFUSED_ATTEMPTS = new Set<string>();

/** A new attempt of a request: a fresh key, now, and what it asks for. */
function attemptOf(request: OrderParams, cartOrder: CartOrder): PlacementAttemptRecord {
  return {
    key: crypto.randomUUID(),
    sentAt: new Date().toISOString(),
    amounts: [...requestedAmounts(request.order_details_attributes)],
    total: readNumber(cartOrder.totalPrice) ?? NaN,
  };
}

/** An attempt marked only by its start (kept before attempts had keys): looked for by the cart's lines. */
function legacyAttempt(
  startedAt: string | null | undefined,
  proposal: PlacementAttemptRecord,
): PlacementAttemptRecord | null {
  return startedAt ? { ...proposal, key: '', sentAt: startedAt } : null;
}

/** Whether a new request asks for what an earlier attempt asked for. */
function sameAttemptRequest(earlier: PlacementAttemptRecord, now: PlacementAttemptRecord): boolean {
  return (
    roundMoney(earlier.total) === roundMoney(now.total) && sameAmounts(new Map(earlier.amounts), new Map(now.amounts))
  );
}

/**
 * How long a placement waits for the cart's realtime table (reading the row again, keeping the attempt in
 * it) before it goes on without: the table never holds an order back for long.
 */
const ROW_WAIT_MS = 8000;

/** The promise's value, or the fallback once `ROW_WAIT_MS` have passed without one. */
function within<T>(promise: Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ROW_WAIT_MS)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Why a placement failed, as one line. */
function reasonOf(error: unknown): string {
  return errorMessage(error, '، ');
}
