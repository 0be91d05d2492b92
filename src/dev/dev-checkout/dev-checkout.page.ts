/*
 * Fetches a test session, asks the installment service for the retailer's status and plans, and
 * joins these with a hand-made order into one CartPayment. The session's headers are cached before
 * the first service call, and the payment field is set last, so it stays undefined when an earlier
 * step throws. The credit methods and the introduction then work on that one payment, and
 * sentPayments reads it anew on each access.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { ModalController } from '@ionic/angular/modal-controller';
import { InstallmentIntroductionComponent } from '../../app/components/installment-introduction/installment-introduction.component';
import { convertKeysToCamelCase } from '../../app/core/helper/convert-keys';
import { HelperService } from '../../app/core/helper/helper.service';
import { CachingService } from '../../app/core/storage/caching.service';
import { SESSION_KEYS } from '../../app/core/storage/storage-keys';
import { CartOrder } from '../../app/data/models/cart-order.model';
import { CartPayment, type PaymentRetailer } from '../../app/data/models/cart-payment';
import type { InstallmentPlan } from '../../app/data/models/order.model';
import { Supplier } from '../../app/data/models/supplier.model';
import { InstallmentsService } from '../../app/data/services/installments.service';
import { isSubmittablePayment } from '../../app/data/services/payment.service';

/**
 * One supplier's order at the checkout, made from the stand-in's demo data: the payment block, a store-credit
 * field and the order payments that would be sent. The query picks the demo retailer ("user_id"), the supplier
 * ("supplier_id", with "methods" as a comma list) and the order total ("total").
 */
@Component({
  selector: 'app-dev-checkout',
  templateUrl: './dev-checkout.page.html',
  standalone: false,
  providers: [
    {
      provide: IonTabs,
      // Angular runs the factory in an injection context, so inject works here. The object has a
      // single method, which turns a tab name into a URL: select('home') navigates to /tabs/home.
      useFactory: () => {
        const router = inject(Router);
        return { select: (tab: string) => router.navigateByUrl('/tabs/' + tab) };
      },
    },
  ],
})
export class DevCheckoutPage implements OnInit {
  /**
   * Plain fields, unlike signals, do not tell Angular that they changed, so the methods mark the
   * view after their awaits.
   */
  private readonly cdr = inject(ChangeDetectorRef);
  payment?: CartPayment;
  failure = '';
  creditAmount: number | null = null;

  private readonly route = inject(ActivatedRoute);
  private readonly caching = inject(CachingService);
  private readonly installmentService = inject(InstallmentsService);
  private readonly helperService = inject(HelperService);
  private readonly modalController = inject(ModalController);
  private readonly tabs = inject(IonTabs);

  async ngOnInit(): Promise<void> {
    const query = this.route.snapshot.queryParamMap;
    try {
      // The default stands in only for an absent parameter: no user_id gives 106, while an empty
      // "user_id=" gives Number(''), which is 0.
      const session = await (await fetch(`/__test/session?user_id=${Number(query.get('user_id') ?? 106)}`)).json();
      this.cdr.markForCheck();
      for (const key of SESSION_KEYS) this.caching.set(key, session.headers[key]);
      const retailer: PaymentRetailer = session.user.retailer;
      const supplierId = Number(query.get('supplier_id') ?? 301);
      const total = Number(query.get('total') ?? 4000);
      // Names are split at the comma and not trimmed, so a space after a comma becomes part of the
      // next name.
      const methods = (query.get('methods') ?? 'Cash,Tolvika Credit,Wallet Topup,Instalments').split(',');
      const supplier = Supplier.initSupplier({ id: supplierId, name: 'شركة النور للتوزيع', payment_methods: methods });
      const cartOrder = new CartOrder(701, supplier);
      cartOrder.totalPrice = total;

      const status = await this.installmentService.getInstallmentsStatus();
      this.cdr.markForCheck();
      const answer = await this.installmentService.getAvailableInstallmentPlansForOrder({
        supplier_id: supplierId,
        total_initial_gross: total,
      });
      this.cdr.markForCheck();
      const plans = convertKeysToCamelCase<InstallmentPlan[]>(answer);
      cartOrder.availableInstallmentPlans = plans;
      // The order keeps all the plans of the answer; the payment gets just the ones this call
      // returns for the retailer.
      const usable = this.installmentService.getValidForUseInstallmentPlans(cartOrder, plans, retailer);
      const payment = new CartPayment(cartOrder, status, usable, retailer);
      // Exactly one of the two branches runs: a default plan is applied if the payment allows
      // installments and has one, otherwise the payment is only updated.
      const plan = payment.canApplyInstallmentPaymentMethod ? payment.getDefaultInstallmentPlan() : null;
      if (plan) payment.applyInstallmentPlan(plan);
      else payment.updateCartPayment();
      // Assigned after the plan step, so the template does not see a half-prepared payment.
      this.payment = payment;
    } catch (error) {
      this.cdr.markForCheck();
      // A native Error turns into "{}" here because its message is not enumerable; a thrown plain
      // object keeps its fields.
      this.failure = JSON.stringify(error);
    }
  }

  /**
   * Gives "[]" until a payment is loaded. Entries that fail the check are dropped, and the rest
   * are cut down to method and amount.
   */
  get sentPayments(): string {
    return JSON.stringify(
      (this.payment?.orderPayments ?? [])
        .filter(isSubmittablePayment)
        .map((entry) => ({ method: entry.paymentMethod, amount: entry.amount })),
    );
  }

  /** The introduction as the home page's banner opens it, with the retailer's own statuses. */
  async openIntroduction(): Promise<void> {
    // The statuses are read once, when the modal is created, and are undefined if no payment has
    // loaded.
    const modal = await this.modalController.create({
      component: InstallmentIntroductionComponent,
      componentProps: {
        tabs: this.tabs,
        installmentEnrollmentStatus: this.payment?.getInstallmentEnrollmentStatus(),
        installmentLimitIncreaseStatus: this.payment?.getInstallmentLimitIncreaseStatus(),
      },
    });
    this.cdr.markForCheck();
    await modal.present();
    this.cdr.markForCheck();
  }

  async applyCredit(): Promise<void> {
    try {
      // An empty field is null and Number(null) is 0, so it applies a credit of 0. Without a
      // payment the call is skipped.
      await this.payment?.applyTolvikaCredits(Number(this.creditAmount));
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      // The cart payment has already put the earlier credit back and shown the failure.
      this.helperService.reportFailure('applyCredit', error);
    }
  }

  async voidCredit(): Promise<void> {
    try {
      await this.payment?.voidTolvikaCreditsApplied();
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.reportFailure('voidCredit', error);
    }
  }
}
