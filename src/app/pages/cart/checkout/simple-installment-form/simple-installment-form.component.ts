/*
 * Collects both sides of a national ID in a modal, checks them and uploads the enrolment with the
 * remaining answers filled in by code. A message from the form service builds the page and its
 * form; `save` then closes the modal, runs the identity check and hands the same form to
 * `submitForm`. The check and upload streams each drive a subscription held here, and both report
 * into `updateProgress`, which the progress bar reads. The instance must therefore keep its form
 * and subjects usable after the modal is gone.
 */
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline, cloudUploadOutline } from 'ionicons/icons';
import { BehaviorSubject, Subscription, skip } from 'rxjs';
import type { ProgressState } from '../../../../core/helper/progress-options';
import { HelperService } from '../../../../core/helper/helper.service';
import { InstallmentsService, type InstallmentStatus } from '../../../../data/services/installments.service';
import { InstallmentsEventService } from '../../../../data/services/installments-event.service';
import {
  ACCEPTED_IMAGE_TYPES,
  entriesOf,
  isChosenFile,
  type DocumentFieldConfig,
  type DocumentFileEntry,
  type InstallmentFormMessage,
} from '../../../../data/models/installments-form.model';
import {
  InstallmentsFormService,
  is_simple_installment_form,
  type DocumentErrors,
} from '../../../../data/services/installments-form.service';
import { ValifyService } from '../../../../data/services/valify.service';

const ACTIVATED_FROM = 'Checkout Page';
const FORM_TYPE = 'simple_form';
export const SIMPLE_FORM_MODAL_ID = 'simple-installment-form-modal';

/** The list's keys in the order the form takes the first: whole numbers rising, then the others as sent. */
export function firstChoiceOf(list: Record<string, unknown>): unknown {
  // JavaScript lists integer-like keys first, in rising order: for { b: 1, 10: 2, 2: 3 } the first
  // key is "2", so 3 is returned.
  const keys = Object.keys(list);
  // An empty list gives undefined, which the required validators in `initializeForm` refuse, so
  // the form cannot be submitted.
  return keys.length ? list[keys[0]] : undefined;
}

/**
 * The checkout's short enrolment form: only the two photographs of the national ID. It closes itself
 * before the check runs; the check, the upload and their messages go on over the checkout.
 */
@Component({
  selector: 'app-simple-installment-form',
  templateUrl: './simple-installment-form.component.html',
  styleUrls: ['./simple-installment-form.component.scss'],
  standalone: false,
  providers: [
    InstallmentsFormService,
    InstallmentsEventService,
    { provide: is_simple_installment_form, useValue: { isSimpleInstallmentForm: true } },
  ],
})
export class SimpleInstallmentFormComponent implements OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly helperService = inject(HelperService);
  private readonly formService = inject(InstallmentsFormService);
  private readonly eventService = inject(InstallmentsEventService);
  private readonly installmentsService = inject(InstallmentsService);
  private readonly valifyService = inject(ValifyService);

  readonly formInputData = ['front_national_id', 'back_national_id'];
  readonly acceptedFileTypes = ACCEPTED_IMAGE_TYPES;
  readonly formImageInputsConfigs = signal<DocumentFieldConfig[]>([]);
  formFieldsUploadProgress: Record<string, number> = { front_national_id: 0, back_national_id: 0 };
  /**
   * A BehaviorSubject hands its latest value to a late subscriber, so a percentage set before the
   * bar opens is not lost.
   */
  readonly updateProgress = new BehaviorSubject<ProgressState>({ percentage: 0, isUploading: true });
  installmentsLimit: unknown;
  monthlyRevenueRange: unknown;
  /**
   * Stays empty for a first submission, which makes `onRecord` start the image fields blank.
   */
  inputImagesURLMap: Record<string, DocumentFileEntry[]> = {};
  hasSubmittedFormBefore = false;
  readonly isFormEditable = signal(false);
  readonly isWaitingForAdmission = signal(false);
  readonly loadFailed = signal(false);
  readonly formDocumentErrors = signal<DocumentErrors>({});
  installmentStatus: InstallmentStatus | undefined;
  readonly installmentRequestForm = signal<FormGroup | undefined>(undefined);

  private readonly subscription: Subscription;
  // These two outlive the component: the work that `save` starts goes on after the modal has closed.
  private checkSubscription?: Subscription;
  private uploadSubscription?: Subscription;

  constructor() {
    addIcons({ closeOutline, cloudUploadOutline });
    // The field initialisers have run by now, so even a message delivered during the subscribe
    // call finds the signals and services ready.
    this.subscription = this.formService.messages.subscribe((message) => this.onFormMessage(message));
  }

  onFormMessage(message: InstallmentFormMessage): void {
    // Returning here skips `initializePage`, so a failed load neither builds nor replaces the
    // form.
    if (message.loadFailed) {
      this.loadFailed.set(true);
      this.helperService.showError({ message: this.helperService.translate('INSTALLMENT_FORM.LOAD_FAILED') });
      return;
    }
    this.loadFailed.set(false);
    this.initializePage();
  }

  retry(): void {
    this.loadFailed.set(false);
    // Not awaited: the page is filled only when a message reaches `onFormMessage`.
    void this.formService.initializeService();
  }

  /**
   * The order matters: `initializeForm` comes last because it reads the limit, the revenue range,
   * the submitted flag and the image map set above it, and the viewed event needs the status.
   */
  initializePage(): void {
    const service = this.formService;
    this.hasSubmittedFormBefore = service.didSubmitFormBefore();
    this.isFormEditable.set(service.canEditForm());
    this.isWaitingForAdmission.set(service.canApplyForInstallmentsEnrollment());
    this.installmentsLimit = firstChoiceOf(service.getPrerequisiteDataInstallmentLimits());
    this.monthlyRevenueRange = firstChoiceOf(service.getPrerequisiteDataMonthlyRevenueRanges());
    if (this.hasSubmittedFormBefore) this.inputImagesURLMap = service.inputImagesURLMap;
    this.formDocumentErrors.set(service.getFormDocumentErrors());
    this.installmentStatus = service.getInstallmentStatus();
    this.eventService.sendInstallmentFormViewedEvent(ACTIVATED_FROM, FORM_TYPE, this.installmentStatus);
    this.getFormInputsConfigs();
    this.initializeForm();
  }

  getFormInputsConfigs(): void {
    this.formImageInputsConfigs.set(
      this.formService.formImageInputsConfigs.filter((field) => this.formInputData.includes(field.name)),
    );
  }

  initializeForm(): void {
    // Gives the documents on record, or an empty string. `Validators.required` refuses both an
    // empty string and an empty list, so a missing photograph keeps the form invalid.
    const onRecord = (type: string): DocumentFileEntry[] | string => {
      const list = this.inputImagesURLMap[type];
      return this.hasSubmittedFormBefore && Array.isArray(list) ? list : '';
    };
    // A contract on record stays; only without one does the placeholder stand in for it.
    const contract = entriesOf(onRecord('rent_contract'));
    // Only the two ID fields wait for the user. The contract, limit and revenue range are
    // prefilled so that their required validators can pass without inputs of their own.
    const form = new FormGroup({
      front_national_id: new FormControl<unknown>(onRecord('front_national_id'), Validators.required),
      back_national_id: new FormControl<unknown>(onRecord('back_national_id'), Validators.required),
      rent_contract: new FormControl<unknown>(
        contract.length > 0 ? contract : [this.contractPlaceholder()],
        Validators.required,
      ),
      installments_limit: new FormControl<unknown>(this.installmentsLimit, Validators.required),
      monthly_revenue_range: new FormControl<unknown>(this.monthlyRevenueRange, Validators.required),
    });
    this.formService.addPreviouslySubmittedFormErrors(form);
    this.formService.setNationalIdError(form);
    // Published after both service calls have had the form, so readers of the signal never get it
    // before those calls.
    this.installmentRequestForm.set(form);
  }

  errorOf(type: string): string | undefined {
    // Only the first message of a document is shown; a type with no list, or an empty one, gives
    // undefined.
    const list = this.formDocumentErrors()?.[type];
    return Array.isArray(list) ? list[0]?.message : undefined;
  }

  get canSubmit(): boolean {
    const form = this.installmentRequestForm();
    return !!form && form.valid && this.isFormEditable();
  }

  /** Closes the form first: the check, the upload and their messages go on over the checkout. */
  async save(): Promise<void> {
    // Makes `canSubmit` false while the modal is still closing.
    this.isFormEditable.set(false);
    await this.close();
    this.eventService.sendFormSubmitStartEvent(ACTIVATED_FROM, FORM_TYPE, this.installmentStatus);
    await this.validateNationalId();
  }

  close(): Promise<boolean> {
    // The id aims the dismissal at this modal; without it Ionic would dismiss whichever modal is
    // on top.
    return this.modalController.dismiss(undefined, undefined, SIMPLE_FORM_MODAL_ID);
  }

  /**
   * Needs a form already built by `initializePage`. It either submits directly or starts the
   * check, whose progress records then decide between `emitFailure` and the upload.
   */
  async validateNationalId(): Promise<void> {
    const form = this.installmentRequestForm()!;
    const front = entriesOf(form.get('front_national_id')?.value)[0];
    const back = entriesOf(form.get('back_national_id')?.value)[0];
    // The check needs a raw file from both sides, so if either entry is not a chosen file it is
    // skipped and the submission begins at once.
    if (!isChosenFile(front) || !isChosenFile(back)) {
      await this.emitNationalIdValidationSuccess();
      return;
    }
    // Drops the listener of an earlier run, so one result is not handled twice.
    this.checkSubscription?.unsubscribe();
    // Subscribed before the check is started below, so its first progress records are not missed.
    this.checkSubscription = this.valifyService.validateProgress.subscribe((progress) => {
      if (progress.status === 'failed') {
        this.emitFailure();
        // A failing answer has its own alert; a check that could not be made would otherwise go unseen.
        if (progress.reason === 'request') {
          void this.helperService.showAlert(this.helperService.translate('VALIFY.GENERAL_ERROR'), '', [
            this.helperService.translate('OK'),
          ]);
        }
      } else if (progress.percentage === 100) {
        // The loading overlay goes first, so it does not lie over the progress bar that opens
        // next.
        void this.helperService.removeLoading().then(() => this.emitNationalIdValidationSuccess());
      }
    });
    // Awaited before the check starts, so a quick result does not try to remove an overlay that is
    // still opening.
    await this.helperService.showPersistentLoading(
      this.helperService.translate('INSTALLMENT_FORM.VALIDATING_NATIONAL_ID'),
    );
    await this.valifyService.validateNationalIdObservable(front.rawFile, back.rawFile);
  }

  async emitNationalIdValidationSuccess(): Promise<void> {
    // Set before the bar opens, so the bar can start at 33 as soon as it subscribes.
    this.updateProgress.next({ percentage: 33, isUploading: true });
    this.checkSubscription?.unsubscribe();
    await this.showProgress();
    // Runs after `showProgress`, which has put the upload listener in place by then.
    await this.formService.submitForm(this.installmentRequestForm()!);
  }

  async showProgress(): Promise<void> {
    // Listening starts before the modal is shown, so that no upload record is missed.
    this.updateProgressBarStatus();
    // The bar gets the subject itself, so later `next` calls here move it; the success alert hangs
    // on the bar's own finish callback.
    await this.helperService.showCustomProgressBar({
      content: {
        message: this.helperService.translate('SIMPLE_INSTALLMENT_FORM.PROGRESS_BAR_MESSAGE'),
        iconName: 'cloud-upload-outline',
        iconColor: '#165BDA',
        progressColor: '#15CE78',
        bufferColor: '#ECFDF3',
        updateProgress: this.updateProgress,
      },
      afterFinish: { afterFinishCallback: () => void this.handleFormSubmissionSuccess() },
    });
  }

  updateProgressBarStatus(): void {
    this.uploadSubscription?.unsubscribe();
    // The first value delivered after subscribing is dropped, whatever it holds; handling starts
    // with the second.
    this.uploadSubscription = this.installmentsService.fileUploadPercentage.pipe(skip(1)).subscribe((record) => {
      if (record.status === 'failed') {
        this.eventService.sendFormSubmitFailedEvent(ACTIVATED_FROM, FORM_TYPE, this.installmentStatus);
        this.emitFailure();
        return;
      }
      // Records are kept by label, but only the two ID labels count in the average below; a
      // contract's record does not move the bar.
      this.formFieldsUploadProgress[record.file_label] = record.percentage;
      // The mean of both sides, rounded down: 100 and 45 give 72, and 100 and 99 give 99, so the
      // bar does not reach 100 while one side is still short.
      const progress = Math.floor(
        ((this.formFieldsUploadProgress['front_national_id'] ?? 0) +
          (this.formFieldsUploadProgress['back_national_id'] ?? 0)) /
          2,
      );
      if (progress < 100) {
        this.updateProgress.next({ percentage: progress, isUploading: true });
      } else {
        this.updateProgress.next({ percentage: 100, isUploading: true });
        // Listening ends at 100, so a later record cannot pull the finished bar back.
        this.uploadSubscription?.unsubscribe();
      }
    });
  }

  /**
   * The shared way out for a failed check or upload: it resets the bar and ends both listeners. A
   * caller that gives no message leaves `errorMessage` undefined.
   */
  emitFailure(message?: string): void {
    this.updateProgress.next({ percentage: 0, isUploading: false, errorMessage: message });
    this.checkSubscription?.unsubscribe();
    this.uploadSubscription?.unsubscribe();
  }

  async handleFormSubmissionSuccess(): Promise<void> {
    this.eventService.sendFormSubmitSuccessEvent(ACTIVATED_FROM, FORM_TYPE, this.installmentStatus);
    await this.helperService.showCustomAlert({
      content: {
        message: this.helperService.translate('SIMPLE_INSTALLMENT_FORM.UPLOAD_SUCCESS'),
        iconSrc: '/assets/icon/checkmark-circle-outline.svg',
        iconColor: '#15CE78',
      },
      dismissBtn: { dismissText: this.helperService.translate('SIMPLE_INSTALLMENT_FORM.CLOSE_SUCCESS_ALERT') },
    });
  }

  ngOnDestroy(): void {
    // Ends only the message subscription; the check and upload listeners are ended by their own
    // success and failure paths.
    this.subscription.unsubscribe();
  }

  private contractPlaceholder(): DocumentFileEntry {
    // A zero-byte file: the one-entry list around it is enough for the required validator, which
    // looks at the list's length and not at the file.
    const file = new File([], '', { type: 'image/png' });
    return { name: '', size: 0, type: 'image/png', lastModifiedDate: undefined, rawFile: file, label: 'rent_contract' };
  }
}
