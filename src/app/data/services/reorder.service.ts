import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { FailureLog } from '../../core/helper/failure-log';
import { fieldAt } from '../../core/records';
import { UserService } from '../../core/user/user.service';
import type { OrderLine } from './order-params';
import { startAnalytics } from './orders-analytics';
import { OrdersService } from './orders.service';
import { SmartOrderingProduct, SmartOrderingService, SmartOrderingStrategy } from './smart-ordering.service';

/** The unit key smart ordering uses for the Arabic unit name of a product supplier. */
export const ReorderUnitKeys: Readonly<Record<string, string>> = Object.freeze({
  شنطة: 'bag',
  زجاجة: 'bottle',
  كرتونة: 'box',
  علبة: 'can',
  دستة: 'dozen',
  كوب: 'glass',
  'كيلو جرام': 'kg',
  باكت: 'packet',
  قطعة: 'piece',
  صفيحة: 'plate',
  بالتة: 'pallet',
  برطمان: 'jar',
  شرنك: 'shrink',
});

const REORDERABLE = ['returned', 'cancelled_by_retailer', 'cancelled_by_supplier', 'delivered'];
const CANCELLED = ['cancelled_by_retailer', 'cancelled_by_supplier'];
const DAY_MS = 24 * 60 * 60 * 1000;

/** An order as the pages hold it: an `Order`, or a past order of the home page as received (snake case). */
export type ReorderableOrder = Record<string, unknown>;

/**
 * Ordering a past order again: its lines go through smart ordering, which finds the best current offers,
 * and the smart-ordering results open. For an order cancelled not long ago the retailer is invited to
 * discover better offers, and the old supplier is left out of the search.
 */
@Injectable({ providedIn: 'root' })
export class ReorderService {
  private readonly ordersService = inject(OrdersService);
  private readonly smartOrderingService = inject(SmartOrderingService);
  private readonly userService = inject(UserService);
  private readonly segmentio = inject(SegmentioService);
  private readonly failures = inject(FailureLog);
  private readonly router = inject(Router);

  canReorder(order: ReorderableOrder | null | undefined): boolean {
    return !!order && isOneOf(order['status'], REORDERABLE);
  }

  /** True while a cancelled order is within the retailer's reorder window, counted in whole days. */
  showDiscoverButton(order: ReorderableOrder | null | undefined): boolean {
    if (!order || !isOneOf(order['status'], CANCELLED)) return false;
    const changedAt = Date.parse(String(order['updatedAt'] ?? order['updated_at']));
    if (Number.isNaN(changedAt)) return false;
    const days = Math.round((Date.now() - changedAt) / DAY_MS);
    const window = Number.parseInt(String(this.userService.getCurrentUser()?.retailer?.['reorder_window_in_days']), 10);
    return !Number.isNaN(window) && days <= window;
  }

  /** Fetches the order's lines, starts the smart-ordering search for them and opens the results. */
  async reorder(order: ReorderableOrder, discover = false): Promise<void> {
    const answer = await this.ordersService.getOrderDetails(String(order['slug']));
    const lines: OrderLine[] = Array.isArray(answer) ? answer : [];
    const supplierId = fieldAt(order, 'supplier', 'id') ?? order['supplierId'] ?? order['supplier_id'];
    const excluded = discover || this.showDiscoverButton(order) ? [supplierId] : [];
    startAnalytics(
      () => this.segmentio.sendReorderClicked(order, lines, excluded),
      (...args) => this.failures.log(...args),
    );
    const items = lines.filter((line) => line?.product).map((line) => this.reorderItem(line));
    void this.smartOrderingService
      .build(SmartOrderingStrategy.MEMOIZED_MULTI_SUPPLIER, items, 1, excluded)
      // The service shows a failed build on the results page itself.
      .catch((error) => this.failures.report('reorder build', error));
    await this.router.navigate(['/tabs/smart-ordering/results', { isReorder: 1 }]);
  }

  private reorderItem(line: OrderLine): SmartOrderingProduct {
    const item: SmartOrderingProduct = {
      ...line.product!,
      id: line.product!.id,
      image: line.product!.image ?? '',
      amount: Math.trunc(Number(line.amount)) || 0,
    };
    const unitName = line.product_supplier?.unit;
    if (typeof unitName === 'string' && Object.hasOwn(ReorderUnitKeys, unitName)) {
      item.unitSelected = ReorderUnitKeys[unitName];
    }
    return item;
  }
}

function isOneOf(value: unknown, list: readonly string[]): boolean {
  return typeof value === 'string' && list.includes(value);
}
