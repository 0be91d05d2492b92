import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { InViewportAction } from '../../../components/directives/in-viewport.directive';
import { Subscription } from 'rxjs';
import { PAGE_CATEGORIES, RECOMMENDATION_COMPONENTS } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { HelperService } from '../../../core/helper/helper.service';
import { AppSettings } from '../../../core/settings';
import { STORAGE_KEYS } from '../../../core/storage/storage-keys';
import { StorageService } from '../../../core/storage/storage.service';
import { RetailerBranch, RetailerUser, UserService } from '../../../core/user/user.service';
import { AreaService } from '../../../data/services/area.service';
import {
  FormUploadEntry,
  FormUploadStatuses,
  InstallmentStatus,
  InstallmentsService,
  UploadStatus,
} from '../../../data/services/installments.service';
import { OrdersService } from '../../../data/services/orders.service';
import { ProductsService } from '../../../data/services/products.service';
import { ReferralService } from '../../../data/services/referral.service';
import { HomeBlock, addHomeBlock, homeBlockKey } from './blocks/home-block';
import { LocationNotCoveredComponent } from './location-not-covered/location-not-covered.component';
import { ExitPromptService } from '../../../core/helper/exit-prompt.service';

export const HONEYMOON_DAYS = 30;
const DAY_MS = 86_400_000;

/** Days left of a new retailer's month of surprises, counted from the user record's creation. */
export function daysFromRegistration(createdAt: unknown, now: number = Date.now(), length = HONEYMOON_DAYS): number {
  const created = new Date(String(createdAt ?? '')).getTime();
  if (!Number.isFinite(created)) return 0;
  return Math.max(length - Math.floor((now - created) / DAY_MS), 0);
}

/** The marketplace's content host, which serves the home page's fixed pictures beside the core service. */
function contentHost(): string {
  try {
    return new URL(AppSettings.apiUrl).origin;
  } catch {
    return '';
  }
}

/**
 * The first screen of a signed-in retailer: the wallet balance, the search box, the warnings, the
 * month-of-surprises and instalments banners and the blocks the server composes. Every change of the
 * active branch reloads the blocks and the instalment status.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage implements OnInit, OnDestroy, ViewWillEnter, ViewWillLeave {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly helperService = inject(HelperService);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly modalCtrl = inject(ModalController);
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });
  private readonly eventsService = inject(EventsService);
  private readonly userService = inject(UserService);
  private readonly storageService = inject(StorageService);
  private readonly segmentio = inject(SegmentioService);
  private readonly productsService = inject(ProductsService);
  private readonly ordersService = inject(OrdersService);
  private readonly areaService = inject(AreaService);
  private readonly installmentsService = inject(InstallmentsService);
  private readonly referralService = inject(ReferralService);
  private readonly exitPrompt = inject(ExitPromptService);

  /** The signed-in user and the active branch, read from their holder. */
  get currentUser(): RetailerUser | null {
    return this.userService.getCurrentUser();
  }
  get activeBranch(): RetailerBranch | null {
    return this.userService.getActiveBranch();
  }
  homeBlocks: HomeBlock[] = [];
  loading = true;
  showHomeWarnings = false;
  readonly HONEYMOONDAYS = HONEYMOON_DAYS;
  readonly homeBlockKey = homeBlockKey;
  honeyMoonAward: unknown;
  honeyMoonDays?: number;
  installmentStatus?: InstallmentStatus | null;
  isBannerDismissedBefore = true;
  formUploadStatuses?: FormUploadStatuses | null;
  readonly honeyMoonBannerImage = `${contentHost()}/production/images/honeymoon/Banner.jpg`;

  /**
   * Grows with each load of the list. A load's answers (the list and the two blocks fetched beside
   * it) are applied only while no newer load has started, so a slow answer for the previous branch
   * never lands in the new branch's list.
   */
  private loadGeneration = 0;
  /** Grows with each branch change; the instalments status of an older change is not applied. */
  private branchChange = 0;
  private readonly subscriptions = new Subscription();

  ngOnInit(): void {
    this.subscriptions.add(this.eventsService.subscribe(TOPICS.userUpdate, (message) => this.onUserUpdate(message)));
    this.subscriptions.add(
      this.eventsService.subscribe(TOPICS.activeBranchUpdate, (branch) => void this.onBranchChange(branch)),
    );
    this.subscriptions.add(
      this.eventsService.subscribe(TOPICS.updateInstallmentBannerStatus, () => void this.refreshInstallmentStatus()),
    );
    this.subscriptions.add(
      this.eventsService.subscribe(TOPICS.showInstallmentUploadBanner, (map) => this.keepUploadStatuses(map)),
    );
    this.subscriptions.add(
      this.eventsService.subscribe(TOPICS.updateFormUploadStatus, (map) => this.keepUploadStatuses(map)),
    );
    // The lowest priority: modals and back navigation take the press first.
    this.subscriptions.add(this.platform.backButton.subscribeWithPriority(-1, () => this.onHardwareBack()));

    // The user and the branch may be known before this page exists (the bus does not replay them).
    const user = this.userService.getCurrentUser();
    if (user) this.onUserUpdate({ user });
    const branch = this.userService.getActiveBranch();
    if (branch) void this.onBranchChange(branch);
  }

  ionViewWillEnter(): void {
    this.cdr.reattach();
    this.cdr.markForCheck();
    void this.segmentio.page('Home', PAGE_CATEGORIES.HOME);
  }

  /** While another tab or page is shown, the home is not redrawn at each change elsewhere; it is on entering. */
  ionViewWillLeave(): void {
    this.cdr.detach();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** The wallet balance with its piastres; a missing or unreadable balance is 0. */
  get balance(): string | 0 {
    return this.helperService.formatPrice(this.currentUser?.retailer?.available_balance);
  }

  get showHoneymoonBanner(): boolean {
    return !!this.honeyMoonAward && (this.honeyMoonDays ?? 0) > 0;
  }

  get showInstallmentsBanner(): boolean {
    return (
      (!!this.installmentStatus?.meta?.['show_banner'] && !this.isBannerDismissedBefore) || !!this.formUploadStatuses
    );
  }

  // Bus messages

  onUserUpdate(message: { user: RetailerUser } | null | undefined): void {
    if (!message?.user) return;
    if (message.user.retailer?.has_form_request_errors) {
      void this.storageService.save(STORAGE_KEYS.hasFormRequestError, true).catch((error) => this.reportFailure(error));
    }
    this.updateHoneyMoonBanner();
    this.cdr.markForCheck();
    void this.referralService.loadReferralConfigs().catch((error) => this.reportFailure(error));
  }

  /** Each step is caught on its own: a failed coverage check or status call must not keep the blocks away. */
  async onBranchChange(branch: RetailerBranch | null | undefined): Promise<void> {
    const change = ++this.branchChange;
    void this.segmentio.identify().catch((error) => this.reportFailure(error));
    // Nothing is loaded without a branch, so nothing is awaited either: the page shows its search box
    // and no spinner rather than waiting for good.
    if (!branch) {
      this.loading = false;
      this.cdr.markForCheck();
      return;
    }
    this.showHomeWarnings = true;
    this.cdr.markForCheck();
    if (!this.currentUser?.retailer?.is_published) {
      try {
        const covered = await this.areaService.isRetailerLocationCovered();
        if (!covered) await this.presentLocationNotCoveredModal();
      } catch (error) {
        this.cdr.markForCheck();
        this.reportFailure(error);
      }
    }
    await this.loadHomeBlocks();
    try {
      const status = await this.installmentsService.getInstallmentsStatus();
      // A later branch change owns the banner now.
      if (change !== this.branchChange) return;
      this.installmentStatus = status;
      this.cdr.markForCheck();
      if (this.installmentStatus) await this.checkIfBannerDismissedBefore();
    } catch (error) {
      this.cdr.markForCheck();
      this.reportFailure(error);
    }
  }

  async refreshInstallmentStatus(): Promise<void> {
    try {
      const status = await this.installmentsService.getInstallmentsStatus();
      this.installmentStatus = { ...(status ?? {}) };
      this.cdr.markForCheck();
      await this.checkIfBannerDismissedBefore();
    } catch (error) {
      this.cdr.markForCheck();
      this.reportFailure(error);
    }
    this.formUploadStatuses = null;
    this.cdr.markForCheck();
  }

  keepUploadStatuses(map: Readonly<Record<string, unknown>> | null | undefined): void {
    this.formUploadStatuses = map ? structuredCopy(map) : null;
    this.cdr.markForCheck();
  }

  // Blocks

  async loadHomeBlocks(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.loading = true;
    try {
      const blocks = await this.productsService.getHomeBlocks();
      if (generation !== this.loadGeneration) return;
      this.homeBlocks = Array.isArray(blocks) ? blocks : [];
      this.cdr.markForCheck();
      void this.loadRecommendedProducts(generation);
      void this.loadReorderBlock(generation);
      await this.helperService.removeLoading();
      if (generation === this.loadGeneration) this.loading = false;
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      if (generation !== this.loadGeneration) return;
      this.loading = false;
      this.cdr.markForCheck();
      this.helperService.showError(error);
    }
  }

  async loadRecommendedProducts(generation = this.loadGeneration): Promise<void> {
    try {
      const block = await this.productsService.getRecommendedProducts();
      if (generation !== this.loadGeneration || !block || typeof block !== 'object') return;
      // The page knows what it asked for: an answer without its type is still drawn as that block.
      block.block_type ??= 'recommendation';
      block.componentName = RECOMMENDATION_COMPONENTS.HOMEPAGE_PERSONALIZED;
      this.addHomeBlock(block, 'recommendation');
    } catch (error) {
      this.cdr.markForCheck();
      this.reportFailure(error);
    }
  }

  async loadReorderBlock(generation = this.loadGeneration): Promise<void> {
    try {
      const block = await this.ordersService.getReorders();
      if (generation !== this.loadGeneration || !block || typeof block !== 'object') return;
      block.block_type ??= 'reorder';
      block.componentName = 'homepage reorders';
      this.addHomeBlock(block, 'reorder');
    } catch (error) {
      this.cdr.markForCheck();
      this.reportFailure(error);
    }
  }

  addHomeBlock(block: HomeBlock, blockType: string): void {
    this.homeBlocks = addHomeBlock([...this.homeBlocks], block, blockType);
    this.cdr.markForCheck();
  }

  hasContent(block: HomeBlock): boolean {
    return this.helperService.homeBlockHasContent(block);
  }

  hasOrders(block: HomeBlock): boolean {
    return Array.isArray(block.orders) && block.orders.length > 0;
  }

  async refresh(event?: { target?: { complete?: () => unknown } | null }): Promise<void> {
    await this.loadHomeBlocks();
    void event?.target?.complete?.();
  }

  // Taps

  searchClicked(): Promise<boolean> {
    return this.router.navigate([
      '/tabs/home/search-results',
      { indexName: AppSettings.elasticsearch.productsIndexName, dataType: 'PRODUCTS' },
    ]);
  }

  walletClicked(): Promise<boolean> {
    return this.router.navigateByUrl('/tabs/home/cashback');
  }

  honeymoonBannerClicked(): Promise<boolean> {
    return this.router.navigate([
      '/tabs/home/honeymoon',
      { honeyMoonDays: this.honeyMoonDays, honeyMoonAward: this.honeyMoonAward },
    ]);
  }

  sendHoneyMoonViewed(event: Pick<InViewportAction, 'visible'>): void {
    if (!event.visible) return;
    void this.segmentio.sendHoneyMoonBannerViewed({
      banner_name: this.helperService.translate('HONEYMOON.TITLE'),
      design_id: 2,
      next_award: this.honeyMoonAward,
      remaining_days: this.honeyMoonDays,
    });
  }

  // Instalments banner

  dismissInstallmentBanner(): void {
    void this.storageService
      .save(STORAGE_KEYS.installmentBannerDismissStatus, {
        installmentEnrollmentStatus: this.installmentStatus?.installment_enrollment_status,
        installmentLimitIncreaseStatus: this.installmentStatus?.installment_limit_increase_status,
      })
      .catch((error) => this.reportFailure(error));
    this.isBannerDismissedBefore = true;
  }

  async checkIfBannerDismissedBefore(): Promise<void> {
    const stored = await this.storageService.get(STORAGE_KEYS.installmentBannerDismissStatus);
    if (
      stored &&
      stored.installmentEnrollmentStatus === this.installmentStatus?.installment_enrollment_status &&
      stored.installmentLimitIncreaseStatus === this.installmentStatus?.installment_limit_increase_status
    ) {
      this.isBannerDismissedBefore = true;
    } else {
      this.isBannerDismissedBefore = false;
      void this.storageService
        .remove(STORAGE_KEYS.installmentBannerDismissStatus)
        .catch((error) => this.reportFailure(error));
    }
    this.cdr.markForCheck();
  }

  // Month of surprises

  updateHoneyMoonBanner(): void {
    const retailer = this.currentUser?.retailer;
    if (!retailer) return;
    this.honeyMoonAward = retailer.honeymoon_award;
    this.honeyMoonDays = daysFromRegistration(this.currentUser?.created_at);
    this.cdr.markForCheck();
  }

  async presentLocationNotCoveredModal(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: LocationNotCoveredComponent,
      cssClass: 'location-not-covered-modal',
      htmlAttributes: { 'aria-label': this.helperService.translate('NOT_COVERED_LOCATION.UNAVILABLE_SUPLIERS_HEADER') },
    });
    await modal.present();
  }

  private onHardwareBack(): void {
    if (this.routerOutlet?.canGoBack()) return;
    this.exitPrompt.ask();
  }

  private reportFailure(error: unknown): void {
    this.helperService.reportFailure('home', error);
  }
}

/**
 * A deep copy of an upload status map; the form data of each upload is kept as the same object. An entry
 * without a known status and its form data is no upload and is left out.
 */
function structuredCopy(map: Readonly<Record<string, unknown>>): FormUploadStatuses {
  const copy: FormUploadStatuses = {};
  for (const [key, entry] of Object.entries(map)) {
    if (isUploadEntry(entry)) copy[key] = { ...entry };
  }
  return copy;
}

const UPLOAD_STATUSES: readonly unknown[] = ['pending', 'failed', 'succeeded'] satisfies UploadStatus[];

function isUploadEntry(entry: unknown): entry is FormUploadEntry {
  return (
    !!entry &&
    typeof entry === 'object' &&
    'status' in entry &&
    UPLOAD_STATUSES.includes(entry.status) &&
    'payload' in entry &&
    entry.payload instanceof FormData
  );
}
