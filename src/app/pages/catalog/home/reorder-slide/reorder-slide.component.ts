import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { InViewportAction } from '../../../../components/directives/in-viewport.directive';
import { finishedStatusLine } from '../../../../components/order-dates/order-dates.component';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { formatDayMonthYear } from '../../../../core/helper/formatting';
import { Messages } from '../../../../core/helper/messages';
import { formatPrice } from '../../../../core/helper/formatting';
import { ReorderService, ReorderableOrder } from '../../../../data/services/reorder.service';
import { HomeBlock } from '../blocks/home-block';
import { countedKey } from '../../../../core/helper/counted-key';

/** The retailer's past orders that can be ordered again, each with a button that orders its lines again. */
@Component({
  selector: 'app-reorder-slide',
  templateUrl: './reorder-slide.component.html',
  styleUrls: ['./reorder-slide.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ReorderSlideComponent implements OnInit, OnDestroy {
  @Input() block?: HomeBlock;

  /** The carousel is drawn half a second after the block. */
  drawn = false;

  private readonly messages = inject(Messages);

  protected readonly formatPrice = formatPrice;
  readonly finishedStatusLine = finishedStatusLine;
  /** The delivery day in the form of the card's dates line, day/month/year. */
  readonly orderDate = formatDayMonthYear;
  private readonly reorderService = inject(ReorderService);
  private readonly segmentio = inject(SegmentioService);
  private readonly changes = inject(ChangeDetectorRef);
  private timer?: ReturnType<typeof setTimeout>;

  get orders(): ReorderableOrder[] {
    return Array.isArray(this.block?.orders)
      ? this.block.orders.filter((order) => !!order && typeof order === 'object')
      : [];
  }

  ngOnInit(): void {
    this.timer = setTimeout(() => {
      this.drawn = true;
      this.changes.markForCheck();
    }, 500);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  /** A date the server sent, when it sent a text. */
  text(value: unknown): string | undefined {
    return typeof value === 'string' ? value : undefined;
  }

  /** The order's supplier as the card shows it: its logo and name, empty where the answer lacks them. */
  supplierOf(order: ReorderableOrder): { logo: string; name: string } {
    const supplier = order['supplier'];
    if (!supplier || typeof supplier !== 'object') return { logo: '', name: '' };
    const logo = 'logo' in supplier ? supplier.logo : undefined;
    const name = 'name' in supplier ? supplier.name : undefined;
    return { logo: typeof logo === 'string' ? logo : '', name: typeof name === 'string' ? name : '' };
  }

  productsWord(count: unknown): string {
    const number = Number(count);
    if (number === 1) return 'CART.PRODUCT';
    return number > 1 ? countedKey('CART.PRODUCTS', number) : '';
  }

  discover(order: ReorderableOrder): boolean {
    return this.reorderService.showDiscoverButton(order);
  }

  async reorder(order: ReorderableOrder, event: Event): Promise<void> {
    event.stopPropagation();
    try {
      await this.reorderService.reorder(order);
    } catch (error) {
      this.messages.error(error);
    }
  }

  sendImpression(event: InViewportAction): void {
    if (event.visible && this.block) void this.segmentio.sendHomepageReorderViewed(this.block);
  }
}
