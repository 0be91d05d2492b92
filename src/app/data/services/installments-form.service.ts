import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { AbstractControl, FormGroup } from '@angular/forms';
import { Subject, Subscription } from 'rxjs';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { InstallmentsService, type FormUploadStatuses, type InstallmentStatus } from './installments.service';
import {
  DOCUMENT_FIELDS,
  entriesOf,
  groupFilesByLabel,
  isChosenFile,
  uploadBodyOf,
  type DocumentFieldConfig,
  type DocumentFileEntry,
  type InstallmentFormMessage,
  type InstallmentFormRecord,
  type PrerequisiteData,
} from '../models/installments-form.model';
import { ValifyService } from './valify.service';

export interface SimpleInstallmentFormConfig {
  isSimpleInstallmentForm: boolean;
}

/** Provided by the checkout's short form: it makes the ID check and shows progress itself. */
export const is_simple_installment_form = new InjectionToken<SimpleInstallmentFormConfig>('is_simple_installment_form');

export type DocumentErrors = Record<string, { message?: string; error_code?: unknown }[]>;

/** Editability of a form, tested in this order; see `canEditForm`. */
export interface EditRuleInput {
  eligibleForLimitIncrease: boolean;
  hasSubmittedBefore: boolean;
  waitingForAdmission: boolean;
  previousStatus: string | undefined;
  pendingLegalHasErrors: boolean;
  isUploadFailed: boolean;
  hasNationalIdError: boolean;
}

export function formIsEditable(input: EditRuleInput): boolean {
  return (
    input.eligibleForLimitIncrease ||
    (!input.hasSubmittedBefore && input.waitingForAdmission) ||
    input.previousStatus === 'pending_risk_review' ||
    input.previousStatus === 'un_completed' ||
    input.pendingLegalHasErrors ||
    input.isUploadFailed ||
    input.hasNationalIdError ||
    (input.previousStatus === 'rejected' && input.waitingForAdmission)
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The state of one instalment form (the enrolment page's or the checkout's short form's): the previous
 * request, the statuses and the choice lists, whether the form may be edited, the national-ID check before
 * a submission, the request and one upload per document type. It tells only its own screen about
 * outcomes, through `messages`.
 */
@Injectable()
export class InstallmentsFormService implements OnDestroy {
  private readonly eventsService = inject(EventsService);
  private readonly installmentsService = inject(InstallmentsService);
  private readonly helperService = inject(HelperService);
  private readonly valifyService = inject(ValifyService);
  readonly simpleInstallmentFormConfig = inject(is_simple_installment_form, { optional: true }) ?? undefined;

  prevSubmittedForm: InstallmentFormRecord | undefined;
  installmentStatus: InstallmentStatus | undefined;
  prerequisiteData: PrerequisiteData | undefined;

  isUploadFailed = false;
  resubmitFormAfterRejection = false;
  isEligibleForLimitIncrease = false;
  hasSubmittedFormBefore = false;
  isWaitingForAdmission = false;
  isFormEditable = false;

  /** This screen's messages: ready, a failed check, and each upload outcome of its own submission. */
  readonly messages = new Subject<InstallmentFormMessage>();

  private imagesURLMap: Record<string, DocumentFileEntry[]> = {
    back_national_id: [],
    front_national_id: [],
    rent_contract: [],
  };
  /** Set while this form's own uploads run; other forms' uploads are none of its business. */
  private ownUploads = false;
  /** The document types this form's last submission sent: the outcome is judged on these alone. */
  private sentTypes: string[] = [];
  /** The request record this form made: a later submission only sends the documents again. */
  private requestMade = false;
  /** A request whose answer was a failure, which the server may still have recorded. */
  private requestUncertain = false;
  /** The two ID photos that passed the check: sending them again needs no second check. */
  private checkedIds?: [File, File];
  private readonly uploadStatusSubscription: Subscription;

  constructor() {
    this.uploadStatusSubscription = this.eventsService.subscribe(TOPICS.updateFormUploadStatus, (statuses) =>
      this.updateFormEditableStatusWhileFormUploading(statuses ?? {}),
    );
    void this.initializeService();
  }

  get formImageInputsConfigs(): readonly DocumentFieldConfig[] {
    return DOCUMENT_FIELDS;
  }

  get inputImagesURLMap(): Record<string, DocumentFileEntry[]> {
    return this.imagesURLMap;
  }

  /** Loads what the form needs; a failure is told to the screen, which offers to try again. */
  async initializeService(): Promise<boolean> {
    try {
      const previous = await this.installmentsService.getCurrentInstallmentForm();
      this.prevSubmittedForm = isRecord(previous) ? (previous as InstallmentFormRecord) : {};
      const status = await this.installmentsService.getInstallmentsStatus({});
      this.installmentStatus = isRecord(status) ? status : {};
      const prerequisites = await this.installmentsService.getPrerequisiteData();
      this.prerequisiteData = isRecord(prerequisites) ? (prerequisites as PrerequisiteData) : {};
    } catch (error) {
      this.helperService.logError('installment form start-up', error);
      await this.helperService.removeLoading();
      this.messages.next({ isUploadFailed: this.isUploadFailed, loadFailed: true });
      return false;
    }
    if (this.didSubmitFormBefore()) {
      for (const field of DOCUMENT_FIELDS) {
        const urls = this.prevSubmittedForm?.[`${field.name}_urls`];
        if (Array.isArray(urls)) {
          this.imagesURLMap[field.name] = urls
            .filter((url): url is string => typeof url === 'string' && url !== '')
            .map((url) => ({ url, label: field.name }));
        }
      }
    }
    this.publish({ isUploadFailed: this.isUploadFailed });
    return true;
  }

  didSubmitFormBefore(): boolean {
    const id = this.prevSubmittedForm?.id;
    this.hasSubmittedFormBefore = id !== undefined && id !== null && id !== '';
    return this.hasSubmittedFormBefore;
  }

  canApplyForLimitIncrease(): boolean {
    this.isEligibleForLimitIncrease =
      this.installmentStatus?.installment_limit_increase_status === 'eligible_for_limit_increase';
    return this.isEligibleForLimitIncrease;
  }

  canApplyForInstallmentsEnrollment(): boolean {
    this.isWaitingForAdmission = this.installmentStatus?.installment_enrollment_status === 'waiting_for_admission';
    return this.isWaitingForAdmission;
  }

  canResubmitFormAfterRejection(): boolean {
    const waiting = this.canApplyForInstallmentsEnrollment();
    this.resubmitFormAfterRejection = this.prevSubmittedForm?.status === 'rejected' && waiting;
    return this.resubmitFormAfterRejection;
  }

  pendingLegalHasErrors(): boolean {
    if (this.prevSubmittedForm?.status !== 'pending_legal_review') return false;
    const errors = this.prevSubmittedForm.form_errors;
    return !isRecord(errors) || Object.keys(errors).length > 0;
  }

  canEditForm(): boolean {
    // Every predicate runs, so that the flags it sets hold on the current data whatever the outcome.
    const eligibleForLimitIncrease = this.canApplyForLimitIncrease();
    const hasSubmittedBefore = this.didSubmitFormBefore();
    const waitingForAdmission = this.canApplyForInstallmentsEnrollment();
    this.canResubmitFormAfterRejection();
    this.isFormEditable = formIsEditable({
      eligibleForLimitIncrease,
      hasSubmittedBefore,
      waitingForAdmission,
      previousStatus: this.prevSubmittedForm?.status,
      pendingLegalHasErrors: this.pendingLegalHasErrors(),
      isUploadFailed: this.isUploadFailed,
      hasNationalIdError: !!this.valifyService.getValifyError(),
    });
    return this.isFormEditable;
  }

  getPrerequisiteDataInstallmentLimits(): Record<string, unknown> {
    const limits = this.prerequisiteData?.installment_limits;
    return isRecord(limits) ? limits : {};
  }

  getPrerequisiteDataMonthlyRevenueRanges(): Record<string, unknown> {
    const ranges = this.prerequisiteData?.monthly_revenue_ranges;
    return isRecord(ranges) ? ranges : {};
  }

  getPrevSubmittedFormInstallmentLimitRange(): unknown {
    return this.lookUp(this.getPrerequisiteDataInstallmentLimits(), this.prevSubmittedForm?.installments_limit);
  }

  getPrevSubmittedFormMonthlyRevenueRange(): unknown {
    return this.lookUp(this.getPrerequisiteDataMonthlyRevenueRanges(), this.prevSubmittedForm?.monthly_revenue_range);
  }

  /**
   * Whether the previous request's amount and revenue range both name an entry of their choice lists. A
   * request whose choice names none (a list changed, a value kept where a key belongs) offers the two
   * choices again, and its submission sends them.
   */
  hasChoicesOnRecord(): boolean {
    return (
      this.getPrevSubmittedFormInstallmentLimitRange() !== undefined &&
      this.getPrevSubmittedFormMonthlyRevenueRange() !== undefined
    );
  }

  getPrevSubmittedFormDocumentErrors(): DocumentErrors | undefined {
    const errors = this.prevSubmittedForm?.document_errors;
    return isRecord(errors) ? (errors as DocumentErrors) : undefined;
  }

  getInstallmentStatus(): InstallmentStatus | undefined {
    return this.installmentStatus;
  }

  getValifyError() {
    return this.valifyService.getValifyError();
  }

  getFormDocumentErrors(): DocumentErrors {
    let errors: DocumentErrors = { front_national_id: [], back_national_id: [] };
    if (this.prevSubmittedForm) errors = { ...(this.getPrevSubmittedFormDocumentErrors() ?? {}) };
    const valifyError = this.valifyService.getValifyError();
    if (valifyError) {
      const record = { error_code: valifyError.status, message: valifyError.data?.custom_message };
      errors['front_national_id'] = [record];
      errors['back_national_id'] = [{ ...record }];
    }
    return errors;
  }

  addPreviouslySubmittedFormErrors(form: FormGroup): void {
    const errors = this.prevSubmittedForm?.form_errors;
    if (!isRecord(errors)) return;
    for (const key of Object.keys(errors)) this.empty(form.get(key.replace('_error', '')));
  }

  setNationalIdError(form: FormGroup): void {
    if (!this.valifyService.getValifyError()) return;
    this.empty(form.get('front_national_id'));
    this.empty(form.get('back_national_id'));
  }

  /** Starts a submission; its outcome arrives on `messages`. */
  async submitForm(form: FormGroup): Promise<void> {
    const simple = this.simpleInstallmentFormConfig?.isSimpleInstallmentForm === true;
    if (!simple && !(await this.validateNationalId(form))) {
      this.isUploadFailed = true;
      this.publish({ isUploadFailed: true });
      return;
    }
    if (!simple)
      void this.helperService.showPersistentLoading(this.helperService.translate('INSTALLMENT_FORM.UPLOAD_PENDING'));
    const groups = this.groupFilesByLabel(form);
    this.isUploadFailed = false;
    const needsRequest =
      this.canApplyForLimitIncrease() || !this.didSubmitFormBefore() || this.canResubmitFormAfterRejection();
    const onRecord = needsRequest && !this.requestMade ? await this.requestFoundOnRecord() : true;
    if (onRecord === undefined) {
      await this.failSubmission();
    } else if (!onRecord) {
      await this.createNewForm(groups, form);
    } else if (!this.requestMade && !this.hasChoicesOnRecord()) {
      // A request on record from before whose choices match no list entry takes the ones chosen now; a
      // request this run made (or found made) already carries them.
      await this.createNewForm(groups, form, 'update');
    } else {
      this.uploadForm(groups);
    }
  }

  /**
   * After a request whose answer failed, the server is asked whether it holds a request that was not
   * there when the form opened: then it was made, and only the documents go again. A look-up that
   * fails answers nothing (undefined), and nothing is sent, so a request is never made twice.
   */
  private async requestFoundOnRecord(): Promise<boolean | undefined> {
    if (!this.requestUncertain) return false;
    let current: unknown;
    try {
      current = await this.installmentsService.getCurrentInstallmentForm();
    } catch (error) {
      this.helperService.logError('installment form look-up', error);
      return undefined;
    }
    const id = isRecord(current) ? current['id'] : undefined;
    const made = id !== undefined && id !== null && id !== '' && id !== this.prevSubmittedForm?.id;
    this.requestMade = made;
    this.requestUncertain = false;
    return made;
  }

  async validateNationalId(form: FormGroup): Promise<boolean> {
    const front = entriesOf(form.get('front_national_id')?.value)[0];
    const back = entriesOf(form.get('back_national_id')?.value)[0];
    if (!isChosenFile(front) || !isChosenFile(back)) return true;
    if (this.checkedIds?.[0] === front.rawFile && this.checkedIds[1] === back.rawFile) return true;
    await this.helperService.showPersistentLoading(
      this.helperService.translate('INSTALLMENT_FORM.VALIDATING_NATIONAL_ID'),
    );
    let passed: boolean;
    try {
      passed = await this.valifyService.validateNationalId(front.rawFile, back.rawFile);
    } finally {
      await this.helperService.removeLoading();
    }
    if (passed) this.checkedIds = [front.rawFile, back.rawFile];
    else this.setNationalIdError(form);
    return passed;
  }

  groupFilesByLabel(form: FormGroup): Record<string, DocumentFileEntry[]> {
    const values: Record<string, unknown> = {};
    for (const field of DOCUMENT_FIELDS) values[field.name] = form.get(field.name)?.value;
    return groupFilesByLabel(values);
  }

  /** Sends the request (a new one, or the choices of the one on record), and uploads only when it was made. */
  async createNewForm(
    groups: Record<string, DocumentFileEntry[]>,
    form: FormGroup,
    request: 'create' | 'update' = 'create',
  ): Promise<void> {
    let failed = false;
    // The data layer does not fail its promise: a failed request shows as a failed record with no label.
    const watch = this.installmentsService.fileUploadPercentage.subscribe((progress) => {
      if (progress.status === 'failed' && progress.file_label === '') failed = true;
    });
    failed = false;
    try {
      const limit = form.get('installments_limit')?.value;
      const revenue = form.get('monthly_revenue_range')?.value;
      if (request === 'create') await this.installmentsService.createInstallmentRequest(limit, revenue);
      else await this.installmentsService.updateInstallmentRequest(limit, revenue);
    } finally {
      watch.unsubscribe();
    }
    if (failed) {
      this.requestUncertain = true;
      await this.failSubmission();
      return;
    }
    this.requestMade = true;
    this.uploadForm(groups);
  }

  uploadForm(groups: Record<string, DocumentFileEntry[]>): void {
    const statuses = this.installmentsService.formUploadStatuses;
    // The map judges this submission only: types it does not send drop out, failed or not.
    for (const type of Object.keys(statuses)) if (!(type in groups)) delete statuses[type];
    this.ownUploads = true;
    const types = Object.keys(groups);
    this.sentTypes = types;
    for (const type of types) this.installmentsService.uploadInstallmentDocument(uploadBodyOf(type, groups[type]));
    if (types.length === 0) {
      this.updateFormEditableStatusWhileFormUploading(statuses);
      return;
    }
    this.eventsService.publish(TOPICS.showInstallmentUploadBanner, statuses);
  }

  updateFormEditableStatusWhileFormUploading(
    statuses: FormUploadStatuses | Readonly<Record<string, unknown>> | null | undefined,
  ): void {
    if (!this.ownUploads) return;
    // A type missing from the map (emptied by a sign-out after a 401) was not received: never a success.
    const entries = this.sentTypes.map((type) => (statuses ?? {})[type]);
    const statusOf = (entry: unknown) => (isRecord(entry) ? entry['status'] : undefined);
    const pending = entries.some((entry) => statusOf(entry) === 'pending');
    if (entries.some((entry) => !entry || statusOf(entry) === 'failed')) {
      this.isUploadFailed = true;
      this.publish({ isUploadFailed: true });
    } else if (entries.every((entry) => statusOf(entry) === 'succeeded')) {
      this.publish({ isUploadFailed: this.isUploadFailed, isUploadSucceeded: true });
    }
    if (!pending) this.ownUploads = false;
  }

  ngOnDestroy(): void {
    this.uploadStatusSubscription.unsubscribe();
  }

  private async failSubmission(): Promise<void> {
    this.isUploadFailed = true;
    await this.helperService.removeLoading();
    this.publish({ isUploadFailed: true });
  }

  private publish(message: InstallmentFormMessage): void {
    this.messages.next(message);
    this.eventsService.publish(TOPICS.initializeInstallmentForm, message);
  }

  private lookUp(list: Record<string, unknown>, key: unknown): unknown {
    if (key === undefined || key === null) return undefined;
    return Object.prototype.hasOwnProperty.call(list, String(key)) ? list[String(key)] : undefined;
  }

  private empty(control: AbstractControl | null): void {
    if (!control) return;
    control.setValue('');
    control.updateValueAndValidity();
  }
}
