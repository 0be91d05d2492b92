/*
 * Exercises InstallmentsService against a fake API, covering plan eligibility, status predicates,
 * document uploads and the enrolment request. A fresh injector holds the fake next to a real event
 * bus, and two arrays record what the service publishes and what it reports as progress. Upload
 * cases push HTTP events by hand through the fake's stream, then compare those arrays in order.
 * The predicate cases pass their data in as arguments, so they can share one service, while cases
 * that change upload or failure state build their own.
 */
import { HttpEventType } from '@angular/common/http';
import { Injector } from '@angular/core';
import { Subject } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { InstallmentsService, type FileUploadProgress } from './installments.service';

class FakeApi {
  /**
   * Tuples of method, path and payload in call order; the payload is the query for GET and the
   * body for POST and PUT.
   */
  readonly calls: [string, string, unknown][] = [];
  /**
   * Any truthy value makes post and put reject with it. The call is recorded first, so a refused
   * request still appears in calls.
   */
  failure: unknown = null;
  /**
   * The test plays the server through this stream: nothing arrives until it calls next or error.
   */
  upload = new Subject<any>();

  async get(path: string, params: unknown): Promise<unknown> {
    this.calls.push(['GET', path, params]);
    return [];
  }

  async post(path: string, body: unknown): Promise<unknown> {
    this.calls.push(['POST', path, body]);
    if (this.failure) throw this.failure;
    return { ok: true };
  }

  async put(path: string, body: unknown): Promise<unknown> {
    this.calls.push(['PUT', path, body]);
    if (this.failure) throw this.failure;
    return { ok: true };
  }

  postObservable(path: string, body: unknown, options: unknown) {
    // Records the options in place of the body, so upload assertions check the request settings
    // and not the form data.
    this.calls.push(['POST', path, options]);
    return this.upload;
  }
}

/**
 * Both listeners are attached before the service is used, so the arrays hold an upload's records
 * from its start.
 */
function setUp() {
  const api = new FakeApi();
  const injector = Injector.create({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: EventsService, useClass: EventsService, deps: [] },
      { provide: InstallmentsService, useClass: InstallmentsService, deps: [] },
    ],
  });
  const events = injector.get(EventsService);
  const published: unknown[] = [];
  // Statuses are copied to plain strings at publish time, so a later change to the same map cannot
  // rewrite what was recorded.
  events.subscribe(TOPICS.updateFormUploadStatus, (message) => published.push(structuredStatuses(message)));
  const progress: FileUploadProgress[] = [];
  const service = injector.get(InstallmentsService);
  service.fileUploadPercentage.subscribe((value) => progress.push(value));
  return { api, events, service, published, progress };
}

/**
 * Reduces each entry to its status, so { national_id: { status: 'succeeded' } } becomes {
 * national_id: 'succeeded' }; a null or undefined map becomes {}.
 */
function structuredStatuses(map: any): Record<string, string> {
  return Object.fromEntries(Object.entries(map ?? {}).map(([key, entry]: [string, any]) => [key, entry.status]));
}

/**
 * Carries no file: the type alone is enough here, and it comes back as the key in the status map
 * and as file_label in the progress records.
 */
function documentForm(type: string): FormData {
  const form = new FormData();
  form.append('document_type', type);
  return form;
}

describe('InstallmentsService usable plans', () => {
  const { service } = setUp();
  const retailer = { installments_limit: '10000' };
  // Usage mixes a number, a numeric string and null, and counts as 2000 + 3000 + 0 = 5000, which
  // leaves 5000 of the retailer's 10000.
  const pooled = [{ retailerUsage: 2000 }, { retailerUsage: '3000' }, { retailerUsage: null }];

  it('keeps a plan only when both the retailer and the plan have room for the order', () => {
    const order = {
      totalPrice: 4000,
      availableInstallmentPlans: [
        { id: 1, planLimit: 6000, retailerUsage: 3000 },
        { id: 2, planLimit: '9000', retailerUsage: 2000 },
        { id: 3, planLimit: 4000, retailerUsage: '' },
      ],
    };
    // The order of 4000 fits the retailer's remaining 5000. Plan 1 has 6000 - 3000 = 3000 left and
    // drops out; plan 2 has 7000; plan 3 has exactly 4000, its blank usage counting as zero.
    expect(service.getValidForUseInstallmentPlans(order, pooled, retailer).map((plan) => plan.id)).toEqual([2, 3]);
  });

  it.each([
    ['no plans', { totalPrice: 10, availableInstallmentPlans: [] }, retailer],
    ['missing plans', { totalPrice: 10 }, retailer],
    ['a retailer without a limit', { totalPrice: 10, availableInstallmentPlans: [{ id: 1, planLimit: 100 }] }, {}],
  ])('gives nothing for %s', (_name, order, owner) => {
    // In the third case the plan alone would have room, 100 against 10, so the empty result comes
    // from the retailer's absent limit.
    expect(service.getValidForUseInstallmentPlans(order as any, pooled, owner)).toEqual([]);
  });

  it('lets an order use exactly what is left', () => {
    const order = { totalPrice: 5000, availableInstallmentPlans: [{ id: 1, planLimit: 7000, retailerUsage: 2000 }] };
    expect(service.getValidForUseInstallmentPlans(order, pooled, retailer)).toHaveLength(1);
    // The retailer and the plan both have exactly 5000 left, so one hundredth more is refused.
    expect(service.getValidForUseInstallmentPlans({ ...order, totalPrice: 5000.01 }, pooled, retailer)).toEqual([]);
  });
});

describe('InstallmentsService status predicates', () => {
  const { service } = setUp();
  const status = (enrolment?: string, increase?: string) => ({
    installment_enrollment_status: enrolment,
    installment_limit_increase_status: increase,
    meta: { approved_limit: '5000' },
  });

  it.each([
    ['waiting_for_admission', true, false],
    ['pending_risk_review', false, true],
    ['pending_legal_review', false, true],
    ['pending_contract_signature', false, true],
    ['pending_legal_confirmation', false, true],
    ['ready_for_order', false, false],
  ])('%s: waiting %s, pending %s', (enrolment, waiting, pending) => {
    expect(service.waitingForAdmission(status(enrolment))).toBe(waiting);
    // Both waiting predicates must agree for every status in the table; ready_for_order is neither
    // waiting nor pending.
    expect(service.isWaitingInstallmentFormRequestAdmission(status(enrolment))).toBe(waiting);
    expect(service.isInstallmentFormRequestPending(status(enrolment))).toBe(pending);
  });

  it('reads the limit-increase status, the approved limit and the update rule', () => {
    expect(service.waitingForAdmission(undefined)).toBe(false);
    expect(service.isEligibleToIncreaseInstallmentLimit(status('ready_for_order', 'eligible_for_limit_increase'))).toBe(
      true,
    );
    expect(service.getApprovedLimit(status())).toBe('5000');
    // Either condition is enough: a form in legal review with no enrolment status, or
    // limit-increase eligibility with no form at all.
    expect(service.isAllowedToUpdateLimits({ status: 'pending_legal_review' }, status())).toBe(true);
    expect(service.isAllowedToUpdateLimits(null, status('ready_for_order', 'eligible_for_limit_increase'))).toBe(true);
    expect(service.isAllowedToUpdateLimits({ status: 'rejected' }, status('ready_for_order'))).toBe(false);
  });

  it('reads an empty upload map as all uploaded, nothing failed or pending', () => {
    // With no entries, "all uploaded" holds trivially, so a true result does not prove that
    // anything was sent.
    expect(service.isAllFilesUploaded({})).toBe(true);
    expect(service.isAnyFileFailedToUpload({})).toBe(false);
    expect(service.isAnyFilePendingToUpload({})).toBe(false);
  });
});

describe('InstallmentsService document upload', () => {
  it('shows a finished transfer as 99 and 100 only once the server answered', () => {
    const { api, service, published, progress } = setUp();
    service.uploadInstallmentDocument(documentForm('national_id'));
    expect(api.calls[0]).toEqual([
      'POST',
      '/installment_form_document/upload_document',
      { reportProgress: true, observe: 'events' },
    ]);
    expect(service.isAnyFilePendingToUpload(service.formUploadStatuses)).toBe(true);
    api.upload.next({ type: HttpEventType.UploadProgress, loaded: 512, total: 1024 });
    api.upload.next({ type: HttpEventType.UploadProgress, loaded: 1024, total: 1024 });
    api.upload.next({ type: HttpEventType.Response, body: {} });
    // 512 of 1024 bytes gives 50. The full 1024 is held at 99 and pending, because only the
    // response event settles the upload.
    expect(progress).toEqual([
      { file_label: '', percentage: 0, status: 'pending' },
      { file_label: 'national_id', percentage: 50, status: 'pending' },
      { file_label: 'national_id', percentage: 99, status: 'pending' },
      { file_label: 'national_id', percentage: 100, status: 'succeeded' },
    ]);
    // Transfer progress stays off the event topic; only the outcome is published.
    expect(published).toEqual([{ national_id: 'succeeded' }]);
  });

  it('marks a failed type and sets it back to pending, then succeeded, on a new upload', () => {
    const { api, service, published, progress } = setUp();
    service.uploadInstallmentDocument(documentForm('shop_front'));
    api.upload.error({ status: 500 });
    expect(progress.at(-1)).toEqual({ file_label: 'shop_front', percentage: 0, status: 'failed' });
    expect(service.isAnyFileFailedToUpload(service.formUploadStatuses)).toBe(true);

    // A Subject that has errored passes that error to every later subscriber, so the retry needs a
    // new one, in place before the upload asks for it.
    api.upload = new Subject();
    service.uploadInstallmentDocument(documentForm('shop_front'));
    expect(service.formUploadStatuses['shop_front'].status).toBe('pending');
    api.upload.next({ type: HttpEventType.Response, body: {} });
    expect(published).toEqual([{ shop_front: 'failed' }, { shop_front: 'succeeded' }]);
    expect(service.isAllFilesUploaded(service.formUploadStatuses)).toBe(true);
  });

  it("forgets one retailer's uploads at sign-out", () => {
    const { api, events, service, progress } = setUp();
    service.uploadInstallmentDocument(documentForm('national_id'));
    api.upload.next({ type: HttpEventType.Response, body: {} });
    events.publish(TOPICS.logout, {});
    // Checked straight after publishing, so the clearing has to happen synchronously within the
    // logout event.
    expect(service.formUploadStatuses).toEqual({});
    expect(progress.at(-1)).toEqual({ file_label: '', percentage: 0, status: 'pending' });
  });
});

describe('InstallmentsService enrolment request', () => {
  it.each([
    ['createInstallmentRequest', 'POST', '/installment_form/create'],
    ['updateInstallmentRequest', 'PUT', '/installment_form/update'],
  ] as const)('%s sends the limit and revenue range and never fails', async (operation, method, path) => {
    const { api, service, progress } = setUp();
    await expect(service[operation]('10000', 'range_2')).resolves.toEqual({ ok: true });
    expect(api.calls[0]).toEqual([method, path, { installments_limit: '10000', monthly_revenue_range: 'range_2' }]);

    api.failure = { errors: ['refused'] };
    // The promise resolves to undefined instead of rejecting, so callers learn of the failure from
    // the failed record with an empty label. InstallmentsFormService.createNewForm watches for
    // exactly that record.
    await expect(service[operation]('10000', 'range_2')).resolves.toBeUndefined();
    expect(progress.at(-1)).toEqual({ file_label: '', percentage: 0, status: 'failed' });
  });

  it('asks for the plans of an order with the query it is given', async () => {
    const { api, service } = setUp();
    await service.getAvailableInstallmentPlansForOrder({ supplier_id: 9, total_initial_gross: 1500 });
    // Comparing the whole list also proves that a single request was made.
    expect(api.calls).toEqual([['GET', '/instalment_plans', { supplier_id: 9, total_initial_gross: 1500 }]]);
  });
});
