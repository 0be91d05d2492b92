/*
 * Turns moments in an instalment form into tracking events. The two file events carry the field
 * and the form and go straight to the tracker, while viewing the form and the start, success and
 * failure of a submission share one private sender that adds where the form was opened from and
 * the retailer's statuses. The class holds no state of its own. It is not provided in root, so an
 * injector has to list it among its providers before it can be injected.
 */
import { Injectable, inject } from '@angular/core';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import type { InstallmentStatus } from './installments.service';

export type InstallmentFormType = 'main_form' | 'simple_form';

/** The analytics events of the instalment forms; started, never waited for. */
@Injectable()
export class InstallmentsEventService {
  private readonly segmentio = inject(SegmentioService);

  sendUploadFileClickEvent(fieldName: string, formType: InstallmentFormType, isUploadMoreButton: boolean): void {
    void this.segmentio.track(this.segmentio.EVENTS.INSTALLMENT_UPLOAD_FILE_CLICKED, {
      fieldName,
      formType,
      isUploadMoreButton,
    });
  }

  sendDeleteFileClickEvent(fieldName: string, formType: InstallmentFormType): void {
    void this.segmentio.track(this.segmentio.EVENTS.INSTALLMENT_DELETE_FILE_CLICKED, { fieldName, formType });
  }

  sendInstallmentFormViewedEvent(
    activatedFrom: string,
    formType: InstallmentFormType,
    status?: InstallmentStatus,
  ): void {
    this.send(this.segmentio.EVENTS.INSTALLMENTS_REQUEST_FORM_CLICKED, activatedFrom, formType, status);
  }

  sendFormSubmitStartEvent(activatedFrom: string, formType: InstallmentFormType, status?: InstallmentStatus): void {
    this.send(this.segmentio.EVENTS.INSTALLMENT_SUBMISSION_STARTED, activatedFrom, formType, status);
  }

  sendFormSubmitSuccessEvent(activatedFrom: string, formType: InstallmentFormType, status?: InstallmentStatus): void {
    this.send(this.segmentio.EVENTS.INSTALLMENTS_REQUEST_FORM_SUBMITTED, activatedFrom, formType, status);
  }

  sendFormSubmitFailedEvent(activatedFrom: string, formType: InstallmentFormType, status?: InstallmentStatus): void {
    this.send(this.segmentio.EVENTS.INSTALLMENT_SUBMISSION_FAILED, activatedFrom, formType, status);
  }

  /**
   * A caller without a status still gets its event sent: optional chaining leaves both status
   * properties undefined instead of throwing. The event name comes from the caller, so the payload
   * keeps one shape for all four form events.
   */
  private send(event: string, activatedFrom: string, formType: InstallmentFormType, status?: InstallmentStatus): void {
    void this.segmentio.track(event, {
      activatedFrom,
      formType,
      installmentEnrollmentStatus: status?.installment_enrollment_status,
      installmentLimitIncreaseStatus: status?.installment_limit_increase_status,
    });
  }
}
