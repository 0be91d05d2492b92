import { inject } from '@angular/core';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { ApiError, errorMessage } from '../../../core/api/api-error';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { HelperService } from '../../../core/helper/helper.service';
import { StorageService } from '../../../core/storage/storage.service';
import { STORAGE_KEYS } from '../../../core/storage/storage-keys';
import { UserService } from '../../../core/user/user.service';
import { CartService } from '../../../data/cart.service';
import type { CartOrder } from '../../../data/models/cart-order.model';
import type { CartPayment } from '../../../data/models/cart-payment';
import { readNumber } from '../../../data/models/numbers';
import { OrdersService } from '../../../data/services/orders.service';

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
}

/** What one confirmation did: the payments placed by it and the ones that failed. */
export interface ConfirmationOutcome {
  placed: CartPayment[];
  failed: PlacementFailure[];
}

export const isEditSession = (cartOrder: CartOrder | undefined): boolean =>
  cartOrder?.editSessionInfo?.isEditSession === true;

/**
 * The placing of a checkout's orders, the step that must never go wrong: a confirmation runs once at a
 * time, waits until every placement has settled, marks each placed payment at once so that no later
 * confirmation sends it again, and tells which orders were placed and which failed, so that success is
 * claimed only for the placed ones. Made by the checkout, in its injection context.
 */
export class OrderPlacement {
  private readonly userService = inject(UserService);
  private readonly cartService = inject(CartService);
  private readonly ordersService = inject(OrdersService);
  private readonly helperService = inject(HelperService);
  private readonly eventsService = inject(EventsService);
  private readonly storageService = inject(StorageService);
  private readonly segmentio = inject(SegmentioService);

  /** Supplier ids whose orders were placed; they are never sent again. */
  private readonly placedSupplierIds = new Set<number>();
  private confirming = false;

  get isConfirming(): boolean {
    return this.confirming;
  }

  isPlaced(payment: CartPayment): boolean {
    return this.placedSupplierIds.has(Number(payment.cartOrder.supplier.id));
  }

  /**
   * Places the given payments all at once and settles once each has answered; `settled` runs last, after
   * the loading overlay is gone, whatever happened. A call while one runs does nothing.
   */
  async confirm(pending: CartPayment[], branchId: number, settled: () => void): Promise<ConfirmationOutcome> {
    if (this.confirming || pending.length === 0) return { placed: [], failed: [] };
    this.confirming = true;
    this.eventsService.publish(TOPICS.activeBranchCartPaymentsUpdated, {});
    const placed: CartPayment[] = [];
    const failed: PlacementFailure[] = [];
    try {
      void this.helperService.showPersistentLoading(this.helperService.translate('CHECKOUT.CONFIRMING_ORDERS'));
      const surveyOrders = await this.readSurveyOrders();
      await Promise.all(
        pending.map(async (payment) => {
          let order: any;
          try {
            order = await this.ordersService.order(payment, branchId);
          } catch (error) {
            this.helperService.reportFailure('order placement', error);
            failed.push({ payment, error, uncertain: isUncertain(error) });
            return;
          }
          // Marked before anything else runs, so that nothing after this point can send it again.
          this.placedSupplierIds.add(Number(payment.cartOrder.supplier.id));
          placed.push(payment);
          await this.afterPlacement(order, payment, surveyOrders);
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
      await this.helperService.removeLoading();
      settled();
    }
    return { placed, failed };
  }

  /** One message naming each supplier whose order was not placed, and why. */
  failureMessage(failures: PlacementFailure[]): string {
    const lines = failures.map(({ payment, error, uncertain }) => {
      const supplier = payment.cartOrder.supplier?.name ?? '';
      if (uncertain) return this.helperService.translate('CHECKOUT.NOT_PLACED_NO_ANSWER', { supplier });
      return this.helperService.translate('CHECKOUT.NOT_PLACED_LINE', { supplier, reason: reasonOf(error) });
    });
    lines.push(this.helperService.translate('CHECKOUT.NOT_PLACED_STAY'));
    return lines.join('\n');
  }

  /** The one alert of a confirmation's failures; resolves once it is shown. */
  showFailures(failures: PlacementFailure[]): Promise<HTMLIonAlertElement> {
    return this.helperService.showAlert(
      this.failureMessage(failures),
      this.helperService.translate('CHECKOUT.NOT_PLACED_HEADER'),
      [{ text: this.helperService.translate('OK') }],
      true,
      undefined,
      'checkout-failures-alert',
    );
  }

  /** What follows a placed order; none of it may turn the placement into a failure. */
  private async afterPlacement(
    order: any,
    payment: CartPayment,
    surveyOrders: Record<string, SurveyOrder>,
  ): Promise<void> {
    const cartOrder = payment.cartOrder;
    const supplierId = Number(cartOrder.supplier.id);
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
  private sendOrderConfirmedEvent(order: any, payment: CartPayment): void {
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

/** A failure without a readable answer may still have placed the order on the core service. */
function isUncertain(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 0 || error.status >= 500);
}

/** Why a placement failed, as one line. */
function reasonOf(error: unknown): string {
  return errorMessage(error, '، ');
}
