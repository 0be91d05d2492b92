import { ChangeDetectionStrategy, Component, Injector, Input, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { InViewportAction } from '../directives/in-viewport.directive';
import { EVENTS } from '../../core/analytics/events-table';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { FailureLog } from '../../core/helper/failure-log';
import { formatPrice } from '../../core/helper/formatting';
import { CashbackService, isCashbackInfo } from '../../data/services/cashback.service';
import { PaymentMethodDisplay, PaymentMethodDisplayEntry } from '../../data/services/payment.service';
import { SupplierService } from '../../data/services/supplier.service';
import { countedKey } from '../../core/helper/counted-key';

/**
 * What the card reads of a supplier: a `Supplier` record, or a document of the catalog search service,
 * whose snake-case fields match only `id`, `name` and `logo`.
 */
export type SupplierLike = Record<string, unknown>;

/** 1, "1" and true all mean yes for the supplier's offer marks. */
export const isMarked = (value: unknown): boolean => value === true || value === 1 || value === '1';

/** A minimum that is missing, the number 0 or an empty text is no minimum; the text "0.0" is one. */
const hasMinimum = (value: unknown): boolean => value !== undefined && value !== null && value !== 0 && value !== '';

export const SUPPLIER_PRODUCTS_ROUTE = '/tabs/suppliers/supplier-products/';
/** The suppliers list, written without the trailing "/" of "/tabs/suppliers/", which no route matches. */
export const SUPPLIERS_ROUTE = '/tabs/suppliers';

/**
 * The summary card of one supplier in the suppliers list and in search results. Tapping it opens the
 * supplier's products; each time it is seen whole it reports "Supplier Card Viewed".
 */
@Component({
  selector: 'app-supplier-card-item',
  templateUrl: './supplier-card-item.component.html',
  styleUrls: ['./supplier-card-item.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SupplierCardItemComponent implements OnInit {
  @Input() supplier?: SupplierLike | null;
  @Input() deviceWidth?: number | null;
  @Input() search = false;
  // The pages bind it under this name.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  @Input('referred_from') referredFrom: string | null = null;

  cashbackValue: string | null = null;

  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly segmentio = inject(SegmentioService);
  private readonly supplierService = inject(SupplierService);
  private readonly cashbackService = inject(CashbackService);
  private readonly failures = inject(FailureLog);
  protected readonly formatPrice = formatPrice;

  ngOnInit(): void {
    const cashbackInfo = this.supplier?.['cashbackInfo'];
    this.cashbackValue = isCashbackInfo(cashbackInfo)
      ? (this.cashbackService.getCashbackValue(cashbackInfo) ?? null)
      : null;
  }

  /** The payment-method display table; read when drawn, as modules that import each other may load it late. */
  get paymentMethodsCards(): Readonly<Record<string, PaymentMethodDisplayEntry>> {
    return PaymentMethodDisplay ?? {};
  }

  get acceptsTolvikaCredit(): boolean {
    return this.supplierService.acceptsTolvikaCredit(this.supplier as { paymentMethods?: unknown });
  }

  get tolvikaRating(): number | undefined {
    return this.supplierService.tolvikaRating(this.supplier as { supplierAttribute?: { tolvikaRating?: number } });
  }

  get starSize(): string {
    return typeof this.deviceWidth === 'number' && this.deviceWidth <= 360 ? '0.6rem' : '0.7rem';
  }

  /** The logo's address; none when the record holds no text there. */
  get logo(): string {
    const logo = this.supplier?.['logo'];
    return typeof logo === 'string' ? logo : '';
  }

  get hasFreeProduct(): boolean {
    return isMarked(this.supplier?.['hasFreeProduct']);
  }

  get deliversInEid(): boolean {
    return isMarked(this.supplier?.['deliveryInEid']);
  }

  get showMinOrderPrice(): boolean {
    return hasMinimum(this.supplier?.['minOrderPrice']);
  }

  get showMinOrderProducts(): boolean {
    const value = this.supplier?.['minOrderProducts'];
    return value !== undefined && value !== null && value !== 0 && value !== '' && value !== '0';
  }

  /** "منتج" for exactly one product, "منتجات" above; the key is looked up by the template. */
  get minOrderProductsWord(): string | null {
    const value = Number(this.supplier?.['minOrderProducts']);
    if (this.supplier?.['minOrderProducts'] === 1 || value === 1) return 'SUPPLIERS.PRODUCT';
    return value > 1 ? countedKey('SUPPLIERS.PRODUCTS', value) : null;
  }

  get paymentMethods(): string[] {
    const methods = this.supplier?.['paymentMethods'];
    return Array.isArray(methods) ? methods.filter((name): name is string => typeof name === 'string') : [];
  }

  get deliveryWording(): string | null {
    const route = this.supplier?.['currentDistributionRoute'];
    if (!route || typeof route !== 'object' || !('avgDeliveryTime' in route)) return null;
    if (route.avgDeliveryTime === undefined || route.avgDeliveryTime === null) return null;
    const wording = 'avgDeliveryTimeWording' in route ? route.avgDeliveryTimeWording : undefined;
    return wording === undefined || wording === null ? '' : String(wording);
  }

  /** Opens the supplier's products, from the suppliers tab; a supplier without id leads to the list. */
  async goToSupplier(): Promise<void> {
    const id = this.supplier?.['id'];
    if (id === undefined || id === null || id === '') {
      await this.router.navigateByUrl(SUPPLIERS_ROUTE);
      return;
    }
    const tabs = await this.tabBar();
    if (tabs && tabs.getSelected() !== 'suppliers') await tabs.select('suppliers');
    await this.router.navigate([SUPPLIER_PRODUCTS_ROUTE + id], { queryParams: { referred_from: this.referredFrom } });
  }

  /**
   * The tab bar of the shell around the card, or null where there is none (a modal, the widget gallery).
   * Its class is loaded with the shell's own lazy module, so it is fetched here rather than imported,
   * which keeps the tab bar out of the first download.
   */
  private async tabBar(): Promise<{ getSelected(): string | undefined; select(tab: string): unknown } | null> {
    const { IonTabs } = await import('@ionic/angular/ion-tabs');
    return this.injector.get(IonTabs, null, { optional: true });
  }

  /** Reported by the visibility watcher; only a card that became wholly visible counts. */
  sendCardViewedEvent(event: Pick<InViewportAction, 'visible'>): void {
    if (!event?.visible || !this.supplier) return;
    // Sent without waiting; analytics never disturbs the list, whether it fails at once or later.
    try {
      const sending = this.segmentio.track(EVENTS.SUPPLIER_CARD_VIEWED, {
        supplier_id: this.supplier['id'],
        supplier_name: this.supplier['name'],
        supplier_attribute: this.supplier['supplierAttribute'],
        referred_from: this.referredFrom,
      });
      Promise.resolve(sending).catch((error) => this.failures.log('Supplier Card Viewed', error));
    } catch (error) {
      this.failures.log('Supplier Card Viewed', error);
    }
  }
}
