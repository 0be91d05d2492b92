/*
 * Runs the order services one flow at a time and turns their results into text that the page can
 * show. Starting, placing and cancelling all go through report, which owns the outcome field and
 * catches failures. loadOrder fills the order from which the cart order and its lines are looked
 * up, so placing needs an order loaded first. The success cards and the smart-ordering builds run
 * outside report and leave the outcome alone.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { OrderSuccessComponent } from '../../app/components/order-success/order-success.component';
import { ReorderSuccessComponent } from '../../app/components/reorder-success/reorder-success.component';
import { HelperService } from '../../app/core/helper/helper.service';
import { UserService } from '../../app/core/user/user.service';
import { CartService } from '../../app/data/cart.service';
import type { CartOrder } from '../../app/data/models/cart-order.model';
import { CartPayment } from '../../app/data/models/cart-payment';
import { Order } from '../../app/data/models/order.model';
import { plainRecordOrNull } from '../../app/data/models/model-converter';
import { EditOrderSessionService } from '../../app/data/edit-session/edit-order-session.service';
import { InstallmentsService } from '../../app/data/services/installments.service';
import { OrdersService } from '../../app/data/services/orders.service';
import { ReferralService } from '../../app/data/services/referral.service';
import { SmartOrderingService } from '../../app/data/services/smart-ordering.service';

/**
 * The order flows against the stand-in's demo orders: an edit session on a placed order (start, place,
 * cancel), and the two success cards. Only non-production builds have this page.
 */
@Component({
  selector: 'app-dev-orders',
  templateUrl: './dev-orders.page.html',
  standalone: false,
})
export class DevOrdersPage {
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Read on every load; changing it does not touch the order already held until loadOrder runs
   * again.
   */
  slug = 'tv-2001-pending';
  order?: Order;
  outcome = '';

  private readonly ordersService = inject(OrdersService);
  private readonly editOrderSessionService = inject(EditOrderSessionService);
  private readonly cartService = inject(CartService);
  private readonly userService = inject(UserService);
  private readonly installmentsService = inject(InstallmentsService);
  private readonly referralService = inject(ReferralService);
  private readonly helperService = inject(HelperService);
  private readonly modalController = inject(ModalController);
  private readonly smartOrderingService = inject(SmartOrderingService);

  get session(): string {
    return JSON.stringify(this.userService.getEditOrderSession());
  }

  get cartOrder(): CartOrder | undefined {
    // Looked up on each read and not kept, so the lines and place follow what the cart service
    // holds at that moment. Without a loaded order or a supplier id there is no lookup.
    const supplierId = this.order?.supplier?.['id'];
    return supplierId === undefined ? undefined : this.cartService.getCartOrder(supplierId);
  }

  /** Each cart line as "product supplier:amount:base amount", cancelled lines marked. */
  get lines(): string[] {
    // A line of product 1001 with amount 5 and base amount 2 reads "1001:5:2", or
    // "1001:5:2:cancelled" once cancelled. Without a cart order the list is empty.
    return (this.cartOrder?.cartOrderDetails ?? []).map(
      (line) => `${line.supplierProduct.id}:${line.amount}:${line.baseAmount}${line.cancelled ? ':cancelled' : ''}`,
    );
  }

  async loadOrder(): Promise<Order> {
    // The field is assigned after the request has succeeded, so a failed load leaves the earlier
    // order in place.
    this.order = Order.initOrder(await this.ordersService.getOrder(this.slug));
    this.cdr.markForCheck();
    return this.order;
  }

  async startEditSession(): Promise<void> {
    await this.report(async () => {
      // Loads the order afresh each time, even if one is held. A falsy answer reads "refused",
      // while a thrown error reads "failed" through report.
      const created = await this.editOrderSessionService.createEditSession(await this.loadOrder());
      this.cdr.markForCheck();
      return created ? 'created' : 'refused';
    });
    this.cdr.markForCheck();
  }

  async place(): Promise<void> {
    await this.report(async () => {
      // Held in a local because the getter looks the order up again on each read; the payment is
      // built on the very object that was checked.
      const cartOrder = this.cartOrder;
      if (!cartOrder) return 'no cart order';
      const retailer = this.userService.getCurrentUser()?.retailer ?? {};
      const status = await this.installmentsService.getInstallmentsStatus();
      this.cdr.markForCheck();
      // The empty list means that no installment plans are handed to the payment, and cash is
      // applied before it is sent.
      const payment = new CartPayment(cartOrder, status, [], retailer);
      payment.applyCash();
      // Without an active branch, reading the id throws, and report shows that as a failure.
      const placed = await this.ordersService.order(payment, this.userService.getActiveBranch()!.id);
      this.cdr.markForCheck();
      return `placed ${plainRecordOrNull(placed)?.['slug']}`;
    });
    this.cdr.markForCheck();
  }

  async cancelEditSession(): Promise<void> {
    await this.report(async () => {
      // Prefers the order already loaded, so a slug changed since then has no effect on what is
      // cancelled. It loads one only if none is held.
      const order = this.order ?? (await this.loadOrder());
      this.cdr.markForCheck();
      await this.editOrderSessionService.cancelEditSession(order.slug, order.supplier?.['id']);
      this.cdr.markForCheck();
      return 'cancelled';
    });
    this.cdr.markForCheck();
  }

  async openReorderSuccess(): Promise<void> {
    // Runs outside report: if the load fails, the returned promise rejects, no modal opens and the
    // outcome keeps its text.
    const order = await this.loadOrder();
    this.cdr.markForCheck();
    const modal = await this.modalController.create({
      component: ReorderSuccessComponent,
      cssClass: 'order-success-modal',
      componentProps: { order },
    });
    this.cdr.markForCheck();
    await modal.present();
    this.cdr.markForCheck();
  }

  async openOrderSuccess(): Promise<void> {
    // Fetches the configs only if none are held, and waits for them because the modal's properties
    // are read once, at creation.
    if (!this.referralService.getReferralConfigsObject()) await this.referralService.loadReferralConfigs();
    this.cdr.markForCheck();
    const modal = await this.modalController.create({
      component: OrderSuccessComponent,
      cssClass: 'order-success-modal',
      componentProps: {
        title: 'ORDER_SUCCESS.MESSAGE',
        message: this.helperService.translate('ORDER_SUCCESS.SUCCESS_TEXT'),
        user: this.userService.getCurrentUser(),
        referralConfigs: this.referralService.getReferralConfigsObject(),
      },
    });
    this.cdr.markForCheck();
    await modal.present();
    this.cdr.markForCheck();
  }

  /** The products of the first candidate of the kept smart-ordering result, and whether a build still runs. */
  get smartOrderingState(): string {
    // With no result yet, first is undefined and the list is empty. Two orders with products 1001
    // and 1002 give "done 1001,1002"; a record without a product leaves a gap between the commas.
    const [first] = this.smartOrderingService.getLastResult();
    const products = (first?.orders ?? []).flatMap((order) =>
      order.productSuppliers.map((record) => record.product?.id),
    );
    return `${this.smartOrderingService.loading ? 'loading' : 'done'} ${products.join(',')}`;
  }

  /** Two builds one after the other, as a retailer who changes the list while the first one runs. */
  buildTwice(): void {
    // The second build starts without waiting for the first. They ask for different products, 1001
    // and 1002, so smartOrderingState can tell which result was kept. The empty catch keeps a
    // rejection of either one from going unhandled.
    const quiet = () => undefined;
    void this.smartOrderingService
      .build('single_supplier', [{ id: 1001, image: '', amount: 5, unitSelected: 'box' }])
      .catch(quiet);
    void this.smartOrderingService
      .build('single_supplier', [{ id: 1002, image: '', amount: 2, unitSelected: 'can' }])
      .catch(quiet);
  }

  private async report(work: () => Promise<string>): Promise<void> {
    // Replaces the text of the previous run, so an old result is not taken for the new one while
    // work is pending.
    this.outcome = '…';
    try {
      this.outcome = await work();
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      // The error ends here and is not thrown again, so callers carry on normally. A native Error
      // reads "failed {}", since its message is not enumerable.
      this.outcome = `failed ${JSON.stringify(error)}`;
    }
  }
}
