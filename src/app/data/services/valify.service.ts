import { HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { ApiService } from '../../core/api/api.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';

export interface NationalIdCheckProgress {
  status: 'pending' | 'success' | 'failed';
  percentage: number;
  /** On a failure: "answer" when the card failed the check, "request" when the check could not be made. */
  reason?: 'answer' | 'request';
}

export interface NationalIdCheckError {
  status: unknown;
  data: { error_code?: unknown; custom_message?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** The three fields a report may carry: the answer's other fields may hold what the card says. */
export interface NationalIdCheckReport {
  status: unknown;
  error_code: unknown;
  custom_message: string | undefined;
}

/** Status of an answer in which the card failed the check. */
export const nationalIdInValidCode = '422';
const NOT_CHECKED_CODE = '5039';
const VALIFY_PATH = '/valify/validate_national_id';

/** Loose equality of the answer's numbers and texts: 422 and "422" are one status. */
function same(value: unknown, code: string | number): boolean {
  return value !== null && value !== undefined && String(value) === String(code);
}

export type NationalIdVerdict = 'pass' | 'pass-unchecked' | 'fail';

/** What an answer of the check means: 200 passes; 422 with 5039 (the service could not decide) passes too. */
export function judgeNationalIdAnswer(answer: unknown): NationalIdVerdict {
  const record = (answer ?? {}) as { status?: unknown; data?: { error_code?: unknown } | null };
  if (same(record.status, 200)) return 'pass';
  if (same(record.status, nationalIdInValidCode) && same(record.data?.error_code, NOT_CHECKED_CODE)) {
    return 'pass-unchecked';
  }
  return 'fail';
}

/** A report of a check, reduced to its status, code and message. */
export function reportOf(error: NationalIdCheckError | null | undefined): NationalIdCheckReport {
  return {
    status: error?.status,
    error_code: error?.data?.error_code,
    custom_message: error?.data?.custom_message,
  };
}

class NationalIdCheckFailure extends Error {
  constructor(
    message: string,
    readonly report: NationalIdCheckReport,
  ) {
    super(`${message}: ${JSON.stringify(report)}`);
    this.name = 'NationalIdCheckFailure';
  }
}

/**
 * The national-ID check: sends the card's two photographs to the core service, which has them examined,
 * turns the answer into a pass or a failure with a message, and keeps the last failure so that the forms
 * can show it on their ID fields. One for the whole run; a sign-out forgets the failure.
 */
@Injectable({ providedIn: 'root' })
export class ValifyService {
  private readonly api = inject(ApiService);
  private readonly helperService = inject(HelperService);
  private readonly segmentio = inject(SegmentioService);
  private readonly userService = inject(UserService);

  readonly nationalIdInValidCode = nationalIdInValidCode;
  readonly validateProgress = new Subject<NationalIdCheckProgress>();
  error: NationalIdCheckError | undefined;

  constructor() {
    inject(EventsService).subscribe(TOPICS.logout, () => {
      this.error = undefined;
    });
  }

  /** Read at every check, so that the retailer signed in now decides. */
  get isValifyEnabled(): boolean {
    return this.getValifySetting();
  }

  getValifySetting(): boolean {
    return this.userService.getCurrentUser()?.retailer?.['valify_enabled'] === true;
  }

  getValifyError(): NationalIdCheckError | undefined {
    return this.error;
  }

  async validateNationalId(front: File | Blob, back: File | Blob): Promise<boolean> {
    if (!this.getValifySetting()) return true;
    let answer: unknown;
    try {
      answer = await this.api.post(VALIFY_PATH, this.body(front, back));
    } catch (failure) {
      this.handelRequestFail(failure, false);
      return false;
    }
    if (this.judge(answer)) return true;
    await this.handelInvalidNationalIdState(answer, false);
    return false;
  }

  async validateNationalIdObservable(front: File | Blob, back: File | Blob): Promise<void> {
    if (!this.getValifySetting()) {
      this.validateProgress.next({ status: 'success', percentage: 100 });
      return;
    }
    this.api
      .postObservable(VALIFY_PATH, this.body(front, back), { reportProgress: true, observe: 'events' })
      .subscribe({
        next: (event: unknown) => {
          if (!event || typeof event !== 'object' || !('type' in event)) return;
          if (event.type === HttpEventType.UploadProgress) {
            const loaded = 'loaded' in event ? Number(event.loaded) : NaN;
            const total = 'total' in event ? Number(event.total) : NaN;
            const percentage = total ? (loaded / total) * 100 : 0;
            this.validateProgress.next({ status: 'pending', percentage: percentage === 100 ? 99 : percentage });
          } else if (event.type === HttpEventType.Response) {
            const body = 'body' in event ? event.body : undefined;
            void this.helperService.removeLoading();
            if (this.judge(body)) this.validateProgress.next({ status: 'success', percentage: 100 });
            else void this.handelInvalidNationalIdState(body, true);
          }
        },
        error: (failure: unknown) => {
          void this.helperService.removeLoading();
          this.handelRequestFail(failure, true);
        },
      });
  }

  /** True for a pass, which forgets the last failure. */
  private judge(answer: unknown): boolean {
    const verdict = judgeNationalIdAnswer(answer);
    if (verdict === 'fail') return false;
    if (verdict === 'pass-unchecked') {
      const record = answer as NationalIdCheckError;
      this.capture('National ID accepted unchecked', {
        status: record.status,
        error_code: record.data?.error_code,
        custom_message: undefined,
      });
    }
    this.error = undefined;
    return true;
  }

  async handelInvalidNationalIdState(answer: unknown, withProgress: boolean): Promise<void> {
    const record: Partial<NationalIdCheckError> =
      answer && typeof answer === 'object' ? (answer as NationalIdCheckError) : { status: answer };
    // An answer without a data record still needs a place for the message.
    const data = record.data && typeof record.data === 'object' ? record.data : {};
    this.error = { ...record, data: { ...data } } as NationalIdCheckError;
    this.addCustomErrorMessage(this.error);
    this.emitError();
    if (withProgress) this.validateProgress.next({ status: 'failed', percentage: 0, reason: 'answer' });
    await this.helperService.showAlert(this.helperService.translate('SIMPLE_INSTALLMENT_FORM.VERIFY_FAILED'), '', [
      this.helperService.translate('OK'),
    ]);
  }

  addCustomErrorMessage(record: NationalIdCheckError): void {
    const status = record.status;
    let key: string;
    if (same(status, nationalIdInValidCode)) {
      const codeKey = `VALIFY.${String(record.data.error_code)}`;
      key = this.helperService.hasTranslation(codeKey) ? codeKey : 'VALIFY.422';
    } else {
      const statusKey = `VALIFY.${String(status)}`;
      key = this.helperService.hasTranslation(statusKey) ? statusKey : 'VALIFY.GENERAL_ERROR';
    }
    record.data.custom_message = this.helperService.translate(key);
  }

  emitError(): void {
    const report = reportOf(this.error);
    if (same(this.error?.status, nationalIdInValidCode)) {
      void this.segmentio.track(this.segmentio.EVENTS.VALIFY_SERVICE_ERROR, { error: report });
    } else {
      this.capture('National ID check failed', report);
    }
  }

  handelRequestFail(failure: unknown, withProgress: boolean): void {
    const status = (failure as { status?: unknown } | null)?.status;
    this.capture('National ID check request failed', { status, error_code: undefined, custom_message: undefined });
    this.error = {
      status: '500',
      data: {
        error_code: '500',
        message: 'endpoint error',
        custom_message: this.helperService.translate('VALIFY.GENERAL_ERROR'),
      },
    };
    if (withProgress) this.validateProgress.next({ status: 'failed', percentage: 0, reason: 'request' });
  }

  private capture(message: string, report: NationalIdCheckReport): void {
    this.helperService.reportFailure('ValifyService', new NationalIdCheckFailure(message, report));
  }

  private body(front: File | Blob, back: File | Blob): FormData {
    const body = new FormData();
    body.append('front_national_id', front);
    body.append('back_national_id', back);
    return body;
  }
}
