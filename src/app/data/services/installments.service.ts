import { HttpEventType, HttpProgressEvent } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { fieldAt } from '../../core/records';
import type { InstallmentPlan } from '../models/order.model';
import { readNumber } from '../models/numbers';
import { plainRecordOrNull } from '../models/model-converter';

export type { InstallmentPlan } from '../models/order.model';

export type InstallmentEnrollmentStatus =
  | 'waiting_for_admission'
  | 'pending_risk_review'
  | 'pending_legal_review'
  | 'pending_contract_signature'
  | 'pending_legal_confirmation'
  | 'ready_for_order';

export const PENDING_ENROLLMENT_STATUSES: readonly string[] = [
  'pending_risk_review',
  'pending_legal_review',
  'pending_contract_signature',
  'pending_legal_confirmation',
];

/** The answer of "/retailers/installment_status", keys as received. */
export interface InstallmentStatus {
  installment_enrollment_status?: InstallmentEnrollmentStatus | string | null;
  installment_limit_increase_status?: string | null;
  meta?: {
    approved_limit?: number | string | null;
    next_limit?: number | null;
    instant_increase?: boolean | null;
    documents?: Record<string, unknown> | null;
    [key: string]: unknown;
  } | null;
  [key: string]: unknown;
}

export type UploadStatus = 'pending' | 'failed' | 'succeeded';

export interface FormUploadEntry {
  status: UploadStatus;
  payload: FormData;
}

export type FormUploadStatuses = Record<string, FormUploadEntry>;

export interface FileUploadProgress {
  file_label: string;
  percentage: number;
  status: UploadStatus;
}

/** What the plan rule reads of a cart order. */
export interface PlanCandidateOrder {
  availableInstallmentPlans?: InstallmentPlan[] | null;
  totalPrice: number;
}

const INITIAL_PROGRESS: FileUploadProgress = { file_label: '', percentage: 0, status: 'pending' };

function usageOf(plan: InstallmentPlan | null | undefined): number {
  return readNumber(plan?.retailerUsage) ?? 0;
}

/**
 * Buying on instalments: the retailer's enrolment status, the plans an order may use, plan subscriptions,
 * the enrolment request and its document uploads with their progress.
 */
@Injectable({ providedIn: 'root' })
export class InstallmentsService {
  private readonly api = inject(ApiService);
  private readonly eventsService = inject(EventsService);

  formUploadStatuses: FormUploadStatuses = {};
  readonly fileUploadPercentage = new BehaviorSubject<FileUploadProgress>({ ...INITIAL_PROGRESS });

  constructor() {
    // The form data of the identity documents and the upload banner state belong to one retailer: the next
    // user of the phone must not see them.
    this.eventsService.subscribe(TOPICS.logout, () => {
      this.formUploadStatuses = {};
      this.fileUploadPercentage.next({ ...INITIAL_PROGRESS });
    });
  }

  // Core calls

  getInstallmentsStatus(params: Record<string, unknown> = {}): Promise<InstallmentStatus> {
    return this.api.get('/retailers/installment_status', params);
  }

  getAvailableInstallmentPlansForOrder(params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get('/instalment_plans', params);
  }

  getInstallmentOrders(params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get('/plan_subscriptions', params);
  }

  /** The retailer's current form; an answer that is not a record reads as none. */
  async getCurrentInstallmentForm(params: Record<string, unknown> = {}): Promise<Record<string, unknown> | null> {
    return plainRecordOrNull(await this.api.get('/installment_form', params));
  }

  getPrerequisiteData(params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get('/installment_form/prerequisite_data', params);
  }

  uploadFormData(body: unknown): Promise<unknown> {
    return this.api.post('/installment_form', body);
  }

  updateFormData(id: number | string, body: unknown): Promise<unknown> {
    return this.api.put('/installment_form/' + encodeURIComponent(String(id)), body);
  }

  /** Never fails: a failure reaches the progress stream's subscribers instead. */
  async createInstallmentRequest(limit: unknown, revenueRange: unknown): Promise<unknown> {
    try {
      return await this.api.post('/installment_form/create', {
        installments_limit: limit,
        monthly_revenue_range: revenueRange,
      });
    } catch {
      this.fileUploadPercentage.next({ file_label: '', percentage: 0, status: 'failed' });
      return undefined;
    }
  }

  /** Never fails, as `createInstallmentRequest`. */
  async updateInstallmentRequest(limit: unknown, revenueRange: unknown): Promise<unknown> {
    try {
      return await this.api.put('/installment_form/update', {
        installments_limit: limit,
        monthly_revenue_range: revenueRange,
      });
    } catch {
      this.fileUploadPercentage.next({ file_label: '', percentage: 0, status: 'failed' });
      return undefined;
    }
  }

  /**
   * Uploads one document type's files. A finished transfer shows 99 until the server has answered, so that
   * 100 always means the document is on record.
   */
  uploadInstallmentDocument(formData: FormData): Subscription {
    const documentType = String(formData.get('document_type') ?? '');
    this.formUploadStatuses[documentType] = { status: 'pending', payload: formData };
    const settle = (status: UploadStatus) => {
      const entry = this.formUploadStatuses[documentType];
      if (entry) entry.status = status;
      this.eventsService.publish(TOPICS.updateFormUploadStatus, this.formUploadStatuses);
      this.fileUploadPercentage.next({
        file_label: documentType,
        percentage: status === 'succeeded' ? 100 : 0,
        status,
      });
    };
    return this.api
      .postObservable('/installment_form_document/upload_document', formData, {
        reportProgress: true,
        observe: 'events',
      })
      .subscribe({
        next: (event: unknown) => {
          if (isUploadProgress(event)) {
            const percentage = event.total ? (event.loaded / event.total) * 100 : 0;
            this.fileUploadPercentage.next({
              file_label: documentType,
              percentage: percentage === 100 ? 99 : percentage,
              status: 'pending',
            });
          } else if (fieldAt(event, 'type') === HttpEventType.Response) {
            settle('succeeded');
          }
        },
        error: () => settle('failed'),
      });
  }

  // Predicates on the enrolment status

  waitingForAdmission(status?: InstallmentStatus | null): boolean {
    return status?.installment_enrollment_status === 'waiting_for_admission';
  }

  isWaitingInstallmentFormRequestAdmission(status: InstallmentStatus): boolean {
    return status?.installment_enrollment_status === 'waiting_for_admission';
  }

  isInstallmentFormRequestPending(status: InstallmentStatus | null | undefined): boolean {
    return PENDING_ENROLLMENT_STATUSES.includes(String(status?.installment_enrollment_status));
  }

  isEligibleToIncreaseInstallmentLimit(status: InstallmentStatus | null | undefined): boolean {
    return status?.installment_limit_increase_status === 'eligible_for_limit_increase';
  }

  isAllowedToUpdateLimits(request: { status?: string } | null | undefined, status?: InstallmentStatus | null): boolean {
    const underReview = request?.status === 'pending_risk_review' || request?.status === 'pending_legal_review';
    return underReview || this.isEligibleToIncreaseInstallmentLimit(status);
  }

  getApprovedLimit(status: InstallmentStatus | null | undefined): number | string | null | undefined {
    return status?.meta?.approved_limit;
  }

  isAnyFileFailedToUpload(map: FormUploadStatuses): boolean {
    return Object.values(map ?? {}).some((entry) => entry?.status === 'failed');
  }

  isAnyFilePendingToUpload(map: FormUploadStatuses): boolean {
    return Object.values(map ?? {}).some((entry) => entry?.status === 'pending');
  }

  isAllFilesUploaded(map: FormUploadStatuses): boolean {
    return Object.values(map ?? {}).every((entry) => entry?.status === 'succeeded');
  }

  /**
   * The plans of the cart order that are still open to it: the retailer's overall limit, less what all the
   * given plans already use, and the plan's own room must each cover the order's total.
   */
  getValidForUseInstallmentPlans(
    cartOrder: PlanCandidateOrder,
    allPlans: InstallmentPlan[] | null | undefined,
    retailer: { installments_limit?: unknown } | null | undefined,
  ): InstallmentPlan[] {
    const usage = (allPlans ?? []).reduce((sum, plan) => sum + usageOf(plan), 0);
    const remaining = (readNumber(retailer?.installments_limit) ?? NaN) - usage;
    const plans = cartOrder?.availableInstallmentPlans;
    if (!Array.isArray(plans) || plans.length === 0) return [];
    const total = Number(cartOrder.totalPrice);
    return plans.filter((plan) => {
      const planRoom = (readNumber(plan?.planLimit) ?? NaN) - usageOf(plan);
      // NaN (an unreadable limit) compares false, so a plan or retailer without a limit offers nothing.
      return Math.min(remaining, planRoom) >= total;
    });
  }
}

/** A progress event of the upload, as the HTTP client reports it. */
function isUploadProgress(event: unknown): event is HttpProgressEvent {
  return fieldAt(event, 'type') === HttpEventType.UploadProgress;
}
