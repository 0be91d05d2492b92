/*
 * Runs the instalment form from its first data to its sending. InstallmentsFormService holds the
 * data and reports through messages; onFormMessage handles each report, and unless loading failed,
 * initializePage copies the service's state into fields and builds the form when needed.
 * submitForm hands the form over and returns no outcome: success or failure is handled as another
 * message. The service is provided by the component, so each page instance has its own and its
 * state ends with the page.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import type { Subscription } from 'rxjs';
import { HelperService } from '../../../core/helper/helper.service';
import { StorageService } from '../../../core/storage/storage.service';
import { STORAGE_KEYS } from '../../../core/storage/storage-keys';
import { InstallmentsService, type InstallmentStatus } from '../../../data/services/installments.service';
import { InstallmentsEventService } from '../../../data/services/installments-event.service';
import { InstallmentsFormService, type DocumentErrors } from '../../../data/services/installments-form.service';
import {
  acceptedTypesOf,
  type DocumentFieldConfig,
  type DocumentFileEntry,
  type InstallmentFormMessage,
} from '../../../data/models/installments-form.model';

const FORM_TYPE = 'main_form';

interface KeyValue {
  key: string;
  value: unknown;
}

/** Rising order of the entries' values, numbers by size and texts by collation; equal values compare equal. */
export function keyAscOrder(a: KeyValue, b: KeyValue): number {
  const x = a.value;
  const y = b.value;
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  const nx = Number(x);
  const ny = Number(y);
  // Empty texts are kept out because Number('') is 0 and would sort as a number. '25000' against
  // 50000 gives -25000, while a text such as '10-20' is not a finite number and falls to
  // localeCompare.
  if (x !== '' && y !== '' && Number.isFinite(nx) && Number.isFinite(ny)) return nx - ny;
  return String(x).localeCompare(String(y));
}

/**
 * The full instalment form: the six documents, the amount and the monthly revenue range, sent as an
 * enrolment request or a request to raise the limit; also where a request already sent is seen and the
 * fields that the reviewers marked are corrected.
 */
@Component({
  selector: 'app-installment-forms',
  templateUrl: './installment-form.page.html',
  styleUrls: ['./installment-form.page.scss'],
  standalone: false,
  providers: [InstallmentsFormService, InstallmentsEventService],
})
export class InstallmentFormPage implements OnInit, OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly helperService = inject(HelperService);
  private readonly formService = inject(InstallmentsFormService);
  private readonly eventService = inject(InstallmentsEventService);
  private readonly installmentsService = inject(InstallmentsService);
  private readonly storageService = inject(StorageService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  /**
   * Template expressions reach only class members, so these two module functions are exposed as
   * fields.
   */
  readonly acceptedTypesOf = acceptedTypesOf;
  readonly keyAscOrder = keyAscOrder;

  activatedFrom = 'burger-menu';
  isFirstInit = true;
  loadFailed = false;
  hasSubmittedFormBefore = false;
  isEligibleForLimitIncrease = false;
  isFormEditable = false;
  isUploadFailed = false;
  formImageInputsConfigs: readonly DocumentFieldConfig[] = [];
  installmentsLimits: Record<string, unknown> = {};
  monthlyRevenueRanges: Record<string, unknown> = {};
  /**
   * The three required documents start as empty lists; the service's map replaces this object only
   * when a request is on record.
   */
  inputImagesURLMap: Record<string, DocumentFileEntry[]> = {
    front_national_id: [],
    back_national_id: [],
    rent_contract: [],
  };
  formDocumentErrors: DocumentErrors = {};
  installmentStatus: InstallmentStatus | undefined;
  selectedInstallmentLimitsLabel: string | undefined = '';
  selectedMonthlyRevenueLabel: string | undefined = '';
  installmentRequestForm?: FormGroup;

  private readonly subscription: Subscription;
  /**
   * Tells the first entry, which ngOnInit already covers, from a return to the page.
   */
  private entered = false;

  constructor() {
    // The handler is async and not awaited: markForCheck here covers the changes made before its
    // first await, and later ones are marked where they happen.
    this.subscription = this.formService.messages.subscribe((message) => {
      void this.onFormMessage(message);
      this.cdr.markForCheck();
    });
  }

  ngOnInit(): void {
    this.readActivatedFrom();
  }

  /** The page stays in the navigation stack: entering it again forgets the request-error mark again. */
  ionViewWillEnter(): void {
    if (!this.entered) {
      this.entered = true;
      return;
    }
    this.readActivatedFrom();
    void this.storageService.remove(STORAGE_KEYS.hasFormRequestError);
  }

  async onFormMessage(message: InstallmentFormMessage): Promise<void> {
    if (message.loadFailed) {
      this.loadFailed = true;
      this.helperService.showError({ message: this.helperService.translate('INSTALLMENT_FORM.LOAD_FAILED') });
      return;
    }
    this.loadFailed = false;
    if (message.isUploadSucceeded) {
      // Sent before initializePage below refreshes installmentStatus, so the event carries the
      // status held until this message.
      this.eventService.sendFormSubmitSuccessEvent(this.activatedFrom, FORM_TYPE, this.installmentStatus);
      // The alert waits until the loading overlay is removed. There is no return here: the page is
      // also rebuilt from the service's current state.
      void this.helperService.removeLoading().then(() => this.showAfterSubmitAlert());
    }
    if (message.isUploadFailed === true) {
      this.eventService.sendFormSubmitFailedEvent(this.activatedFrom, FORM_TYPE, this.installmentStatus);
    }
    // The form is kept only if one exists; a failure that comes before any was built still builds
    // it.
    this.isUploadFailed = message.isUploadFailed === true;
    // After a failed check or upload the retailer goes on from what was chosen: only the fields the
    // failure emptied (the ID photos of a failed check) need filling again.
    await this.initializePage(this.isUploadFailed && !!this.installmentRequestForm);
    this.cdr.markForCheck();
  }

  /** Tries the start-up again after it failed. */
  retry(): void {
    this.loadFailed = false;
    void this.formService.initializeService();
  }

  async initializePage(keepForm = false): Promise<void> {
    const service = this.formService;
    // Read first, because the image map, the labels and the form below all depend on it.
    this.hasSubmittedFormBefore = service.didSubmitFormBefore();
    this.isEligibleForLimitIncrease = service.canApplyForLimitIncrease();
    this.isFormEditable = service.canEditForm();
    this.formImageInputsConfigs = service.formImageInputsConfigs;
    this.installmentsLimits = service.getPrerequisiteDataInstallmentLimits();
    this.monthlyRevenueRanges = service.getPrerequisiteDataMonthlyRevenueRanges();
    if (this.hasSubmittedFormBefore) this.inputImagesURLMap = service.inputImagesURLMap;
    this.formDocumentErrors = service.getFormDocumentErrors();
    this.installmentStatus = service.getInstallmentStatus();
    // The viewed event belongs to the first initialization; a rebuild after a submission does not
    // count as a new view.
    if (this.isFirstInit) {
      this.eventService.sendInstallmentFormViewedEvent(this.activatedFrom, FORM_TYPE, this.installmentStatus);
    }
    if (!keepForm) {
      // Finds its labels in the limits and revenue ranges read above, so it must follow them.
      this.initializePrerequisiteData();
      this.initializeForm();
    }
    void this.storageService.remove(STORAGE_KEYS.hasFormRequestError);
    await this.helperService.removeLoading();
    this.cdr.markForCheck();
    this.isFirstInit = false;
  }

  initializePrerequisiteData(): void {
    if (!this.hasSubmittedFormBefore) return;
    this.selectedInstallmentLimitsLabel = this.getSelectedInstallmentsLimitLabel(
      this.formService.getPrevSubmittedFormInstallmentLimitRange(),
    );
    this.selectedMonthlyRevenueLabel = this.getSelectedMonthlyRevenueLabel(
      this.formService.getPrevSubmittedFormMonthlyRevenueRange(),
    );
  }

  initializeForm(): void {
    // A document on record gives its file list, otherwise the empty text. Validators.required
    // rejects both '' and an empty list, so front_national_id with [] still counts as missing.
    const onRecord = (type: string): DocumentFileEntry[] | string =>
      this.hasSubmittedFormBefore ? (this.inputImagesURLMap[type] ?? '') : '';
    const previous = (value: unknown) => (this.hasSubmittedFormBefore ? (value ?? '') : '');
    // tax_id, utility_bill and others carry no validator, so they may stay empty.
    const form = new FormGroup({
      front_national_id: new FormControl<unknown>(onRecord('front_national_id'), Validators.required),
      back_national_id: new FormControl<unknown>(onRecord('back_national_id'), Validators.required),
      rent_contract: new FormControl<unknown>(onRecord('rent_contract'), Validators.required),
      tax_id: new FormControl<unknown>(onRecord('tax_id')),
      utility_bill: new FormControl<unknown>(onRecord('utility_bill')),
      others: new FormControl<unknown>(onRecord('others')),
      installments_limit: new FormControl<unknown>(
        previous(this.formService.getPrevSubmittedFormInstallmentLimitRange()),
        Validators.required,
      ),
      monthly_revenue_range: new FormControl<unknown>(
        previous(this.formService.getPrevSubmittedFormMonthlyRevenueRange()),
        Validators.required,
      ),
    });
    // The service receives the finished group, and the page's field takes it only afterwards, when
    // the earlier errors have been handed over.
    if (this.hasSubmittedFormBefore) this.formService.addPreviouslySubmittedFormErrors(form);
    this.installmentRequestForm = form;
  }

  /** The two choices are offered when they may change, or when the request on record names no entry of them. */
  get showSelects(): boolean {
    // isFormEditable gates all the other reasons, so submitForm, which clears it, also turns this
    // off while sending.
    return (
      this.isFormEditable &&
      (this.isEligibleForLimitIncrease || !this.hasSubmittedFormBefore || !this.formService.hasChoicesOnRecord())
    );
  }

  /**
   * Only the first error of a field is given; a field without a list gives undefined.
   */
  errorOf(type: string): string | undefined {
    const list = this.formDocumentErrors?.[type];
    return Array.isArray(list) ? list[0]?.message : undefined;
  }

  /** The range is sent as text, whatever the list holds. */
  textOf(value: unknown): string {
    return String(value);
  }

  /**
   * Finds the label by its value with strict equality: in { '10,000': 10000 } the number 10000
   * gives '10,000', while the text '10000' gives undefined.
   */
  getSelectedInstallmentsLimitLabel(value: unknown): string | undefined {
    return Object.keys(this.installmentsLimits).find((key) => this.installmentsLimits[key] === value);
  }

  getSelectedMonthlyRevenueLabel(value: unknown): string | undefined {
    return Object.keys(this.monthlyRevenueRanges).find((key) => this.monthlyRevenueRanges[key] === value);
  }

  updateInstallmentsLimitSelected(value: unknown): void {
    this.selectedInstallmentLimitsLabel = this.getSelectedInstallmentsLimitLabel(value);
  }

  updateMonthlyRevenueSelected(value: unknown): void {
    // Compared as text, because textOf turns the range into a string: an entry of 10000 matches
    // '10000'.
    this.selectedMonthlyRevenueLabel = Object.keys(this.monthlyRevenueRanges).find(
      (key) => String(this.monthlyRevenueRanges[key]) === value,
    );
  }

  async submitForm(): Promise<void> {
    if (!this.installmentRequestForm) return;
    // Closes the form to changes while it is being sent; initializePage asks the service again
    // when the outcome arrives.
    this.isFormEditable = false;
    this.eventService.sendFormSubmitStartEvent(this.activatedFrom, FORM_TYPE, this.installmentStatus);
    await this.formService.submitForm(this.installmentRequestForm);
    this.cdr.markForCheck();
  }

  goHome(): Promise<boolean> {
    return this.router.navigateByUrl('/tabs/home');
  }

  async showAfterSubmitAlert(): Promise<void> {
    let code: string | undefined;
    try {
      const request = await this.installmentsService.getCurrentInstallmentForm();
      this.cdr.markForCheck();
      // Anything but text is dropped, so the alert gets undefined rather than a number or null.
      code = typeof request?.reference_code === 'string' ? request.reference_code : undefined;
    } catch (error) {
      this.cdr.markForCheck();
      // The request was sent: the success still shows, only without its reference number.
      this.helperService.logError('installment form refetch', error);
    }
    await this.helperService.showCustomAlert({
      content: {
        message: this.helperService.translate('FORM_REQUEST_VIEW.SUCCESS_MESSAGE'),
        code,
        iconSrc: '/assets/icon/checkmark-circle-outline.svg',
        iconColor: '#15CE78',
      },
      dismissBtn: {
        dismissText: this.helperService.translate('FORM_REQUEST_VIEW.BUTTONS.HOME'),
        // replaceUrl puts home in place of the form's history entry, so going back does not return
        // to the sent form.
        dismissCallback: () => void this.router.navigateByUrl('/tabs/home', { replaceUrl: true }),
      },
    });
    this.cdr.markForCheck();
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  private readActivatedFrom(): void {
    // An absent and an empty parameter both fall back to 'burger-menu', because null and '' are
    // falsy.
    const from = this.route.snapshot.queryParamMap.get('activated_from');
    this.activatedFrom = from ? from : 'burger-menu';
  }
}
