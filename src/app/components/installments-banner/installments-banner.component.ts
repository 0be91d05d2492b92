/*
 * Renders the row that bannerRowFor picks from the inputs and carries out its button's action.
 * Each input change resets the display fields and fills them again, with messages translated,
 * amounts formatted and the row's effect set off. The action name stored then is what a later tap
 * switches on, leading to the introduction modal, the enrolment form or the suppliers tab. Taps,
 * views and closing are reported to analytics without waiting for the result.
 */
import { Component, EventEmitter, Input, OnChanges, Output, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { InstallmentIntroductionComponent } from '../installment-introduction/installment-introduction.component';
import { bannerRowFor, type BannerAction } from './banner-rows';

const IMGS_BASE_PATH = '/assets/imgs/installments-entry-point/';

/**
 * Where the retailer stands in the instalment scheme, and the one next step: the upload of the enrolment
 * documents first, then the enrolment status, then for an enrolled retailer the limit-increase status.
 * It chooses from its inputs alone; the home page feeds it and decides whether it is on the page.
 */
@Component({
  selector: 'app-installments-banner',
  templateUrl: './installments-banner.component.html',
  styleUrls: ['./installments-banner.component.scss'],
  standalone: false,
})
export class InstallmentsBannerComponent implements OnChanges {
  @Input() installmentEnrollmentStatus?: string | null;
  @Input() installmentLimitIncreaseStatus?: string | null;
  @Input() nextLimit?: number | null;
  @Input() instantIncrease?: boolean | null;
  @Input() documents?: Record<string, unknown> | null;
  @Input() approvedLimit?: number | null;
  /**
   * Stays null or undefined while there is no upload to report; any object, even an empty one,
   * takes over the banner.
   */
  @Input() formUploadStatuses?: Record<string, { status: string; payload?: unknown }> | null;
  @Output() readonly dismissBanner = new EventEmitter<Record<string, never>>();

  private readonly helperService = inject(HelperService);
  private readonly segmentio = inject(SegmentioService);
  private readonly eventsService = inject(EventsService);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  /**
   * Null when the banner sits outside an IonTabs. The introduction modal is handed the same value
   * and opens the suppliers tab by its route if it is null.
   */
  private readonly tabs = inject(IonTabs, { optional: true });

  readonly imgsBasePath = IMGS_BASE_PATH;
  displayBanner = true;
  showSuccessBanner = true;
  imgSrc = '';
  bannerMessage = '';
  btnLabel = '';
  /**
   * Set by the last evaluation and read on tap; the empty string matches no case in btnClicked.
   */
  bannerBtnActionName: BannerAction = '';
  showDismissBtn = false;

  constructor() {
    addIcons({ closeOutline });
  }

  /**
   * Angular calls this before the first render and again whenever a bound input changes. The whole
   * row is worked out anew each time, since any input can change which rule matches.
   */
  ngOnChanges(): void {
    this.reInitializeValues();
    this.initializeBanner();
  }

  /**
   * Puts back the same values the fields are declared with, so nothing of the previous row remains
   * if the evaluation that follows throws part way.
   */
  reInitializeValues(): void {
    this.displayBanner = true;
    this.showSuccessBanner = true;
    this.imgSrc = '';
    this.bannerMessage = '';
    this.btnLabel = '';
    this.bannerBtnActionName = '';
    this.showDismissBtn = false;
  }

  initializeBanner(): void {
    // The component itself is the argument, as its input names match BannerInputs. Every field
    // there is optional, so renaming an input on one side would still compile and the rule would
    // read undefined.
    const row = bannerRowFor(this);
    this.displayBanner = row.displayBanner;
    this.showSuccessBanner = row.showSuccessBanner;
    this.imgSrc = row.picture ? IMGS_BASE_PATH + row.picture : '';
    const params: Record<string, unknown> = {};
    // Every parameter goes through the price formatter under its own name: { amount: 5000 } stays
    // amount, with the formatted value. A parameter that is not a price would need separate
    // handling here.
    for (const [name, value] of Object.entries(row.messageParams ?? {}))
      params[name] = this.helperService.formatPrice(value);
    // An empty key means no text and must not reach the translation lookup.
    this.bannerMessage = row.messageKey ? this.helperService.translate(row.messageKey, params) : '';
    this.btnLabel = row.btnKey ? this.helperService.translate(row.btnKey) : '';
    this.bannerBtnActionName = row.action;
    this.showDismissBtn = row.showDismissBtn;
    const events = this.segmentio.INSTALLMENTS_UPLOADING_BANNER_EVENTS;
    if (row.effect === 'uploadBannerAppeared') void this.segmentio.track(events.UPLOAD_FILES_BANNER_APPEARED);
    if (row.effect === 'failedUploadBannerAppeared')
      void this.segmentio.track(events.FAILED_UPLOAD_FILES_BANNER_APPEARED);
    if (row.effect === 'refreshStatuses') {
      // The home page answers at once by changing this banner's inputs: not during this evaluation.
      queueMicrotask(() => this.eventsService.publish(TOPICS.updateInstallmentBannerStatus, {}));
    }
  }

  /**
   * Read when an event is sent, so it carries the statuses of that moment.
   */
  private get statusProperties(): Record<string, unknown> {
    return {
      installment_enrollment_status: this.installmentEnrollmentStatus,
      installment_limit_increase_status: this.installmentLimitIncreaseStatus,
    };
  }

  /**
   * Tracking is started but not awaited, so a slow analytics call does not hold up the navigation.
   * The navigation itself is awaited, and its errors are caught inside the methods called.
   */
  async btnClicked(): Promise<void> {
    const events = this.segmentio.EVENTS;
    switch (this.bannerBtnActionName) {
      case 'LEARN_MORE':
        void this.segmentio.track(events.INSTALLMENT_BANNER_LEARN_MORE_CLICKED, this.statusProperties);
        await this.presentInstallmentIntroductionModal();
        return;
      case 'FILL_INSTALLMENT_FORM':
        void this.segmentio.track(events.INSTALLMENT_BANNER_FILL_FORM_CLICKED, this.statusProperties);
        await this.goToInstallmentForm();
        return;
      case 'EDIT_INSTALLMENT_FORM':
        void this.segmentio.track(events.INSTALLMENT_BANNER_EDIT_FORM_CLICKED, this.statusProperties);
        await this.goToInstallmentForm();
        return;
      case 'COMPLETE_INSTALLMENT_FORM':
        void this.segmentio.track(events.INSTALLMENT_BANNER_COMPLETE_FORM_CLICKED, this.statusProperties);
        await this.goToInstallmentForm();
        return;
      case 'REUPLOAD_FILES':
        // The upload events come from a separate table and are sent without the two statuses.
        void this.segmentio.track(this.segmentio.INSTALLMENTS_UPLOADING_BANNER_EVENTS.RE_UPLOAD_FILES_BUTTON_CLICKED);
        await this.goToInstallmentForm();
        return;
      case 'INSTALLMENT_SUPPLIERS':
        void this.segmentio.track(events.INSTALLMENT_BANNER_SUPPLIERS_CLICKED, this.statusProperties);
        await this.goToInstallmentSuppliers();
        return;
    }
  }

  /**
   * The tab bar and the statuses are passed as props when the modal is created, so the modal works
   * with the values at the time of the tap. A failure to create or present it is logged and the
   * banner stays usable.
   */
  async presentInstallmentIntroductionModal(): Promise<void> {
    try {
      const modal = await this.modalController.create({
        component: InstallmentIntroductionComponent,
        componentProps: {
          tabs: this.tabs,
          installmentEnrollmentStatus: this.installmentEnrollmentStatus,
          installmentLimitIncreaseStatus: this.installmentLimitIncreaseStatus,
        },
      });
      await modal.present();
    } catch (error) {
      this.helperService.logError('installment introduction', error);
    }
  }

  /**
   * Shared by the fill, edit, complete and re-upload actions; activated_from tells the form where
   * the visit came from.
   */
  async goToInstallmentForm(): Promise<void> {
    try {
      await this.router.navigate(['/tabs/profile/installments-form'], {
        queryParams: { activated_from: 'installments_banner' },
      });
    } catch (error) {
      this.helperService.logError('installment form navigation', error);
    }
  }

  async goToInstallmentSuppliers(): Promise<void> {
    try {
      if (!this.tabs) return;
      await this.tabs.select('suppliers');
    } catch (error) {
      this.helperService.logError('suppliers tab', error);
      // Leaves early so that the topic is not published when the tab could not be selected.
      return;
    }
    // Published after the selection has settled, in the same order as in the introduction modal.
    this.eventsService.publish(TOPICS.getInstallmentSuppliers, {});
  }

  /**
   * Reports and emits, but does not hide anything itself: the parent that listens has to take the
   * banner off the page.
   */
  dismiss(): void {
    void this.segmentio.track(this.segmentio.EVENTS.INSTALLMENT_BANNER_CLOSED, this.statusProperties);
    this.dismissBanner.emit({});
  }

  sendInstallmentBannerViewed(event: { visible?: boolean }): void {
    // Calls with visible false, or with no event at all, are ignored, so leaving the view is not
    // counted as a viewing.
    if (event?.visible)
      void this.segmentio.track(this.segmentio.EVENTS.INSTALLMENT_BANNER_VIEWED, this.statusProperties);
  }
}
