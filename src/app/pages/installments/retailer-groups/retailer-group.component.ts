/*
 * Backs one supplier's group card: it works out the seats left, picks translation keys for seats,
 * products and order status, and leads the retailer to the supplier's product list. The seat count
 * is taken once at initialisation and read by the wording getter afterwards. Joining sets a flag
 * and starts the same navigation as a plain visit, which passes the flag on in the query. A
 * separate handler reports the card to analytics when it comes into view.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonTabs } from '@ionic/angular/ion-tabs';
import type { InViewportAction } from '../../../components/directives/in-viewport.directive';
import { EVENTS } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { formatPrice } from '../../../core/helper/formatting';
import type { Supplier } from '../../../data/models/supplier.model';
import { countedKey } from '../../../core/helper/counted-key';

export const SUPPLIER_PRODUCTS_ROUTE = '/tabs/suppliers/supplier-products/';
export const RETAILER_GROUPS_REFERRER = 'retailer-groups_page';

/** The seats wording: the number above 2, the two-seats text at 2, the one-seat text otherwise (a full group too). */
export function seatsWording(seats: number): { key: string; count?: number } {
  // Only this case carries a count: 5 seats give the key with count 5, while 0 or -2 fall through
  // to the last return.
  if (seats > 2) return { key: 'RETAILER_GROUPS.SEATS', count: seats };
  if (seats === 2) return { key: 'RETAILER_GROUPS.TWO_SEATS' };
  return { key: 'RETAILER_GROUPS.SEAT' };
}

/** The word after a number of products: none unless it is 1 or more. */
export function productsWord(count: unknown): string | null {
  // Numeric text is accepted, so '3' counts as 3; undefined turns into NaN, fails both comparisons
  // and ends in null.
  const number = Number(count);
  if (number === 1) return 'SUPPLIERS.PRODUCT';
  if (number > 1) return countedKey('SUPPLIERS.PRODUCTS', number);
  return null;
}

/** One supplier's group: its limits against the usual ones, the seats left and the way to join. */
@Component({
  selector: 'app-retailer-group',
  templateUrl: './retailer-group.component.html',
  styleUrls: ['./retailer-group.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RetailerGroupComponent implements OnInit {
  @Input() supplier!: Supplier;
  @Input() isRetailerJoinedGroup = false;
  @Input() retailerPendingOrder: string | null = null;

  protected readonly formatPrice = formatPrice;
  private readonly segmentio = inject(SegmentioService);
  private readonly eventsService = inject(EventsService);
  private readonly router = inject(Router);
  /**
   * Optional, so without a surrounding IonTabs this is null and goToSupplier skips the tab switch.
   */
  private readonly tabs = inject(IonTabs, { optional: true });

  remainingSeats = 0;
  clickedToJoinRetailerGroup = false;
  readonly productsWord = productsWord;

  ngOnInit(): void {
    const group = this.supplier?.retailerGroup;
    // An absent group or count is taken as 0 and numeric texts are converted: 10 allowed and 7
    // confirmed leave 3. A later change of the supplier input does not recompute it.
    this.remainingSeats = Number(group?.maxRetailersCount ?? 0) - Number(group?.confirmedOrdersCount ?? 0);
    this.retailerPendingOrder ??= null;
  }

  get seats(): { key: string; count?: number } {
    return seatsWording(this.remainingSeats);
  }

  get statusKey(): string {
    return 'RETAILER_GROUPS.ORDER_STATUS.' + String(this.retailerPendingOrder ?? '').toUpperCase();
  }

  async goToSupplier(): Promise<void> {
    // The tab switch is awaited so that the navigation starts only after it has settled.
    if (this.tabs && this.tabs.getSelected() !== 'suppliers') await this.tabs.select('suppliers');
    await this.router.navigate([SUPPLIER_PRODUCTS_ROUTE + this.supplier.id], {
      replaceUrl: true,
      queryParams: {
        referred_from: RETAILER_GROUPS_REFERRER,
        click_to_join_retailer_group: this.clickedToJoinRetailerGroup,
      },
    });
  }

  joinToRetailerGroup(): void {
    // Must come before goToSupplier, which reads the flag when it builds the query parameters.
    this.clickedToJoinRetailerGroup = true;
    // Not awaited, so the topic below goes out without waiting for the navigation to finish.
    void this.goToSupplier();
    this.eventsService.publish(TOPICS.clickToJoinRetailerGroup, { supplierId: this.supplier.id });
  }

  sendCardViewedEvent(event: Pick<InViewportAction, 'visible'>): void {
    // Reports of the card leaving the viewport are dropped; each report of it being visible is
    // tracked again, with no memory of earlier ones.
    if (!event?.visible || !this.supplier) return;
    void this.segmentio.track(EVENTS.RETAILER_GROUP_CARD_VIEWED, {
      supplier_id: this.supplier.id,
      supplier_name: this.supplier.name,
      retailer_group_id: this.supplier.retailerGroup?.id,
      retailer_group: this.supplier.retailerGroup,
      joined_state: this.isRetailerJoinedGroup ? 'joined' : 'not_joined',
    });
  }
}
