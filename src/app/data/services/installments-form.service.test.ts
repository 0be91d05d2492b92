/*
 * Checks the instalment form service from its start-up to the outcome of its uploads, and the
 * grouping of form values into files per document type. Hand-written fakes replace the data layer,
 * the helper and the national-ID check, while the events service is the real one, so a test plays
 * the uploader by changing an entry's status and publishing the map. `start` builds the service
 * and gathers its messages, `formWith` builds the form to submit, and the assertions read what the
 * fakes recorded. The fakes' answers must be set before the service is injected, because it starts
 * loading by itself.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { BehaviorSubject } from 'rxjs';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { InstallmentsService, type FileUploadProgress, type FormUploadStatuses } from './installments.service';
import {
  groupFilesByLabel,
  type DocumentFileEntry,
  type InstallmentFormMessage,
} from '../models/installments-form.model';
import { InstallmentsFormService, is_simple_installment_form } from './installments-form.service';
import { ValifyService } from './valify.service';

/**
 * A newly picked file. It carries a real `File` because the upload body is a `FormData`, whose
 * file parts are later recognised by their name.
 */
const photo = (name: string, label: string): DocumentFileEntry => ({
  name,
  size: 1,
  type: 'image/png',
  lastModifiedDate: undefined,
  rawFile: new File(['x'], name, { type: 'image/png' }),
  label,
});
/**
 * A file the server already has: a URL and a label, with no `File`. In an upload body it travels
 * as text under `images[urls][]`, not under `images[new_files][]`.
 */
const onRecord = (url: string, label: string): DocumentFileEntry => ({ url, label });

/** The data layer as the form service sees it: answers given per test, uploads recorded. */
class FakeInstallmentsService {
  /**
   * An empty object stands for a retailer with no request; an `id` is what marks one as being on
   * record.
   */
  previous: any = {};
  status: any = { installment_enrollment_status: 'waiting_for_admission' };
  failStartUp = false;
  createFails = false;
  formUploadStatuses: FormUploadStatuses = {};
  readonly fileUploadPercentage = new BehaviorSubject<FileUploadProgress>({
    file_label: '',
    percentage: 0,
    status: 'pending',
  });
  readonly calls: unknown[][] = [];
  readonly uploads: FormData[] = [];

  /** What a later look-up of the request finds, once the start-up has read `previous`. */
  later: any[] = [];
  /**
   * The first call answers `previous` and later calls take from `later`. With `later = [{ id: 7
   * }]`, the first call compares 0 > 0 and returns `previous`, the second compares 1 > 0 and
   * returns the id 7 record. The counter moves only while `later` has entries, and once the list
   * is used up the answer is `previous` again. An `Error` in the list is thrown, which plays a
   * failed look-up.
   */
  async getCurrentInstallmentForm() {
    if (this.failStartUp) throw new Error('offline');
    const next = this.later.length && this.lookUps++ > 0 ? this.later.shift() : this.previous;
    if (next instanceof Error) throw next;
    return next;
  }
  private lookUps = 0;
  async getInstallmentsStatus() {
    return this.status;
  }
  async getPrerequisiteData() {
    // The revenue table leads from the wording a request keeps, '0 - 50,000', to the value the
    // form control holds, 'range_1'. The tests on recorded choices depend on that direction.
    return { installment_limits: { '10000': 10000 }, monthly_revenue_ranges: { '0 - 50,000': 'range_1' } };
  }
  /**
   * Failure does not reject here: a 'failed' progress entry with an empty file label is emitted
   * and the promise resolves to undefined. The service therefore has to notice a failed request
   * without catching anything.
   */
  async createInstallmentRequest(limit: unknown, range: unknown) {
    this.calls.push(['create', limit, range]);
    if (this.createFails) this.fileUploadPercentage.next({ file_label: '', percentage: 0, status: 'failed' });
    return this.createFails ? undefined : { id: 1 };
  }
  async updateInstallmentRequest(limit: unknown, range: unknown) {
    this.calls.push(['update', limit, range]);
    return { id: 1 };
  }
  /**
   * The upload stays 'pending' until a test changes its status, so the order of outcomes is in the
   * test's hands. Entries are keyed by document type, so sending a type again replaces its earlier
   * entry, while `uploads` keeps both bodies.
   */
  uploadInstallmentDocument(body: FormData) {
    this.uploads.push(body);
    this.formUploadStatuses[String(body.get('document_type'))] = { status: 'pending', payload: body };
    return undefined as any;
  }
}

class FakeHelper {
  readonly overlays: string[] = [];
  translate = (key: string) => key;
  showPersistentLoading = async (text: string) => void this.overlays.push(text);
  removeLoading = async () => true;
  logError() {}
}

class FakeValify {
  error: any;
  answer = true;
  readonly checks: unknown[] = [];
  getValifyError = () => this.error;
  /**
   * A refusal resolves to false and also leaves an error behind for `getValifyError`. Nothing in
   * this fake clears that error afterwards.
   */
  async validateNationalId(front: File, back: File) {
    this.checks.push([front.name, back.name]);
    if (!this.answer) this.error = { status: 422, data: { custom_message: 'Please Upload Real National ID Image' } };
    return this.answer;
  }
}

/**
 * `setUp` runs before the injection, since the service reads the previous request and the status
 * as soon as it is created. With `simple` the token for the simple form is provided too; otherwise
 * it is left without a provider, as on the main form.
 */
async function start(setUp: (data: FakeInstallmentsService, valify: FakeValify) => void = () => {}, simple = false) {
  const data = new FakeInstallmentsService();
  const valify = new FakeValify();
  setUp(data, valify);
  TestBed.configureTestingModule({
    providers: [
      InstallmentsFormService,
      { provide: InstallmentsService, useValue: data },
      { provide: HelperService, useValue: new FakeHelper() },
      { provide: ValifyService, useValue: valify },
      ...(simple ? [{ provide: is_simple_installment_form, useValue: { isSimpleInstallmentForm: true } }] : []),
    ],
  });
  const service = TestBed.inject(InstallmentsFormService);
  const messages: InstallmentFormMessage[] = [];
  service.messages.subscribe((message) => messages.push(message));
  // The fakes answer with promises that are already settled, so their whole chain runs before this
  // timer fires. Without the wait, assertions would run before the start-up had finished.
  await new Promise((done) => setTimeout(done));
  return { service, data, valify, messages, events: TestBed.inject(EventsService) };
}

/**
 * Fields not given start as an empty string. Only the two national-ID fields are required, so
 * clearing them makes the form invalid, whereas the other document fields may stay empty. The
 * limit and the revenue range default to values that the prerequisite data offers.
 */
function formWith(values: Record<string, unknown>): FormGroup {
  const form = new FormGroup<Record<string, FormControl<unknown>>>({});
  for (const name of ['front_national_id', 'back_national_id', 'rent_contract', 'tax_id', 'utility_bill', 'others']) {
    form.addControl(name, new FormControl(values[name] ?? '', name.includes('national') ? Validators.required : []));
  }
  form.addControl('installments_limit', new FormControl(values['installments_limit'] ?? 10000));
  form.addControl('monthly_revenue_range', new FormControl(values['monthly_revenue_range'] ?? 'range_1'));
  return form;
}

/**
 * Lists the parts in the order they were appended, with each file reduced to its name, so a
 * comparison covers the order as well as the content.
 */
const partsOf = (body: FormData) =>
  [...body.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : value.name]);

describe('InstallmentsFormService', () => {
  describe('canEditForm', () => {
    // The columns are the previous request, the status, whether an ID failure stands, and the
    // expected answer. In a legal review an empty `form_errors` locks the form, but an error, a
    // missing `form_errors` or an ID failure opens it. A rejected request can be edited only while
    // the enrolment status is back at 'waiting_for_admission'.
    it.each([
      ['a first-time applicant', {}, { installment_enrollment_status: 'waiting_for_admission' }, false, true],
      [
        'a retailer eligible for a limit increase',
        { id: 1, status: 'approved' },
        {
          installment_enrollment_status: 'ready_for_order',
          installment_limit_increase_status: 'eligible_for_limit_increase',
        },
        false,
        true,
      ],
      [
        'a request under risk review',
        { id: 1, status: 'pending_risk_review' },
        { installment_enrollment_status: 'pending_risk_review' },
        false,
        true,
      ],
      [
        'an uncompleted request',
        { id: 1, status: 'un_completed' },
        { installment_enrollment_status: 'un_completed' },
        false,
        true,
      ],
      [
        'a legal review without errors',
        { id: 1, status: 'pending_legal_review', form_errors: {} },
        { installment_enrollment_status: 'pending_legal_review' },
        false,
        false,
      ],
      [
        'a legal review with an error',
        { id: 1, status: 'pending_legal_review', form_errors: { rent_contract_error: 'x' } },
        { installment_enrollment_status: 'pending_legal_review' },
        false,
        true,
      ],
      [
        'a legal review whose errors are missing',
        { id: 1, status: 'pending_legal_review' },
        { installment_enrollment_status: 'pending_legal_review' },
        false,
        true,
      ],
      [
        'a legal review while a national-ID failure stands',
        { id: 1, status: 'pending_legal_review', form_errors: {} },
        { installment_enrollment_status: 'pending_legal_review' },
        true,
        true,
      ],
      [
        'a rejected request, waiting for admission',
        { id: 1, status: 'rejected' },
        { installment_enrollment_status: 'waiting_for_admission' },
        false,
        true,
      ],
      [
        'a rejected request, no longer waiting',
        { id: 1, status: 'rejected' },
        { installment_enrollment_status: 'rejected' },
        false,
        false,
      ],
      [
        'an enrolled retailer with nothing to raise',
        { id: 1, status: 'approved' },
        { installment_enrollment_status: 'ready_for_order', installment_limit_increase_status: 'not_eligible' },
        false,
        false,
      ],
    ])('%s: editable %#', async (_name, previous, status, idError, editable) => {
      const { service } = await start((data, valify) => {
        data.previous = previous;
        data.status = status;
        if (idError) valify.error = { status: 422, data: {} };
      });
      expect(service.canEditForm()).toBe(editable);
    });
  });

  it('seeds files on record per type from the previous request, and nothing for a type without a list', async () => {
    const { service } = await start((data) => {
      data.previous = { id: 1, status: 'un_completed', rent_contract_urls: ['/c1', '/c2'], tax_id_urls: [] };
    });
    // Both national-ID types get an empty list although the request has no URLs for them.
    // `utility_bill` and `others` are left out of the expectation, and `toEqual` would accept them
    // as absent or undefined, but not as empty lists.
    expect(service.inputImagesURLMap).toEqual({
      front_national_id: [],
      back_national_id: [],
      rent_contract: [onRecord('/c1', 'rent_contract'), onRecord('/c2', 'rent_contract')],
      tax_id: [],
    });
  });

  it('tells its screen when the start-up fails, and is ready after a retry', async () => {
    const { service, data, messages } = await start((data) => (data.failStartUp = true));
    expect(messages).toEqual([{ isUploadFailed: false, loadFailed: true }]);
    data.failStartUp = false;
    // The retry goes through the same method on the same instance, so the subscription made in
    // `start` hears the message that no longer carries `loadFailed`.
    await service.initializeService();
    expect(messages.at(-1)).toEqual({ isUploadFailed: false });
  });

  it('a first-time applicant: check, create with the choices, then one upload per filled type', async () => {
    const { service, data, valify } = await start();
    const form = formWith({
      front_national_id: [photo('front.png', 'front_national_id')],
      back_national_id: [photo('back.png', 'back_national_id')],
      rent_contract: [onRecord('/c1', 'rent_contract'), photo('contract.png', 'rent_contract')],
    });
    await service.submitForm(form);
    expect(valify.checks).toEqual([['front.png', 'back.png']]);
    expect(data.calls).toEqual([['create', 10000, 'range_1']]);
    // Empty fields produce no body, so six document fields give three uploads. The contract field
    // mixes both kinds of entry and still makes a single body, with the URL part ahead of the new
    // file.
    expect(data.uploads.map(partsOf)).toEqual([
      [
        ['document_type', 'front_national_id'],
        ['images[new_files][]', 'front.png'],
      ],
      [
        ['document_type', 'back_national_id'],
        ['images[new_files][]', 'back.png'],
      ],
      [
        ['document_type', 'rent_contract'],
        ['images[urls][]', '/c1'],
        ['images[new_files][]', 'contract.png'],
      ],
    ]);
  });

  it('an uncompleted request, not eligible for more: no request record, only the documents', async () => {
    const { service, data, valify } = await start((data) => {
      // Both recorded choices are found among the prerequisite keys, '10000' and '0 - 50,000', so
      // there is nothing to choose again and no update is sent. The front side is a URL without a
      // `File`, so there is no pair of new photos to check.
      data.previous = {
        id: 1,
        status: 'un_completed',
        installments_limit: '10000',
        monthly_revenue_range: '0 - 50,000',
        front_national_id_urls: ['/f'],
      };
      data.status = { installment_enrollment_status: 'un_completed' };
    });
    await service.submitForm(
      formWith({
        front_national_id: [onRecord('/f', 'front_national_id')],
        back_national_id: [photo('b.png', 'back_national_id')],
      }),
    );
    expect(valify.checks).toEqual([]);
    expect(data.calls).toEqual([]);
    expect(data.uploads.map((body) => body.get('document_type'))).toEqual(['front_national_id', 'back_national_id']);
  });

  // In the first row 'range_1' is a value of the revenue table and not one of its keys, so looking
  // it up finds nothing and the limit alone does not count as a full set of choices. The request
  // has an id, so the form's choices go out as an update instead of a create.
  it.each([
    ['a revenue value kept where its key belongs', { installments_limit: '10000', monthly_revenue_range: 'range_1' }],
    ['no choices at all', {}],
  ])('a request on record with %s offers the choices again and sends the chosen ones', async (_name, choices) => {
    const { service, data } = await start((data) => {
      data.previous = { id: 1, status: 'un_completed', front_national_id_urls: ['/f'], ...choices };
      data.status = { installment_enrollment_status: 'un_completed' };
    });
    expect(service.hasChoicesOnRecord()).toBe(false);
    expect(service.getPrevSubmittedFormMonthlyRevenueRange()).toBeUndefined();
    await service.submitForm(formWith({ front_national_id: [onRecord('/f', 'front_national_id')] }));
    expect(data.calls).toEqual([['update', 10000, 'range_1']]);
    expect(data.uploads.map((body) => body.get('document_type'))).toEqual(['front_national_id']);
  });

  it('a failed national-ID check empties both ID fields and sends nothing', async () => {
    const { service, data, messages } = await start((_data, valify) => (valify.answer = false));
    const form = formWith({
      front_national_id: [photo('f.png', 'front_national_id')],
      back_national_id: [photo('b.png', 'back_national_id')],
    });
    await service.submitForm(form);
    expect(messages.at(-1)).toEqual({ isUploadFailed: true });
    // The fields go back to an empty string, which the required validator rejects, so the retailer
    // has to pick both photos again before the form is valid.
    expect([form.get('front_national_id')!.value, form.get('back_national_id')!.value]).toEqual(['', '']);
    expect(form.valid).toBe(false);
    expect([data.calls, data.uploads]).toEqual([[], []]);
  });

  it('a failed create request is a failure: nothing is uploaded', async () => {
    const { service, data, messages } = await start((data) => (data.createFails = true));
    await service.submitForm(
      formWith({
        front_national_id: [photo('f.png', 'front_national_id')],
        back_national_id: [photo('b.png', 'back_national_id')],
      }),
    );
    expect(messages.at(-1)).toEqual({ isUploadFailed: true });
    expect(service.isUploadFailed).toBe(true);
    expect(data.uploads).toEqual([]);
  });

  it('a stale failed entry of a type not sent again drops out of the map', async () => {
    const { service, data } = await start();
    // This entry plays a leftover of an earlier attempt. If it stayed, its 'failed' status would
    // count against uploads that had all gone through.
    data.formUploadStatuses['others'] = { status: 'failed', payload: new FormData() };
    await service.submitForm(
      formWith({
        front_national_id: [photo('f.png', 'front_national_id')],
        back_national_id: [photo('b.png', 'back_national_id')],
      }),
    );
    expect(Object.keys(data.formUploadStatuses)).toEqual(['front_national_id', 'back_national_id']);
  });

  it('three uploads of which the first fails: the failure is told on each status message, success never', async () => {
    const { service, data, messages, events } = await start((_data) => undefined, true);
    await service.submitForm(
      formWith({
        front_national_id: [photo('f.png', 'front_national_id')],
        back_national_id: [photo('b.png', 'back_national_id')],
        rent_contract: [photo('c.png', 'rent_contract')],
      }),
    );
    // Emptying the array in place drops the messages of the submission itself while the subscriber
    // goes on pushing into the same array.
    messages.length = 0;
    const map = data.formUploadStatuses;
    for (const [type, status] of [
      ['front_national_id', 'failed'],
      ['back_national_id', 'succeeded'],
      ['rent_contract', 'succeeded'],
    ] as const) {
      // The entry is changed inside the shared map, so the first type is still 'failed' when the
      // second and third messages arrive. That is why two later successes still yield three
      // failures.
      map[type].status = status;
      events.publish(TOPICS.updateFormUploadStatus, map);
    }
    expect(messages).toEqual([{ isUploadFailed: true }, { isUploadFailed: true }, { isUploadFailed: true }]);
  });

  it('all uploads succeeded: success once; another form’s later uploads are not heard', async () => {
    const { service, data, messages, events } = await start((_data) => undefined, true);
    await service.submitForm(
      formWith({
        front_national_id: [photo('f.png', 'front_national_id')],
        back_national_id: [photo('b.png', 'back_national_id')],
      }),
    );
    messages.length = 0;
    // After the first pass the front side has succeeded but the back is still 'pending', so no
    // message is due. The second pass settles the last upload and brings the single success.
    for (const type of ['front_national_id', 'back_national_id']) {
      data.formUploadStatuses[type].status = 'succeeded';
      events.publish(TOPICS.updateFormUploadStatus, data.formUploadStatuses);
    }
    // The submission is already settled and `tax_id` was not part of it, so this failure must add
    // no message.
    events.publish(TOPICS.updateFormUploadStatus, { tax_id: { status: 'failed' } });
    expect(messages).toEqual([{ isUploadFailed: false, isUploadSucceeded: true }]);
  });
});

describe('InstallmentsFormService: a submission that failed goes on from where it stopped', () => {
  const ids = () => ({
    front_national_id: [photo('f.png', 'front_national_id')],
    back_national_id: [photo('b.png', 'back_national_id')],
  });

  it('an upload whose entry left the map (a sign-out after a 401) is a failure, never a success', async () => {
    const { service, data, messages, events } = await start((_data) => undefined, true);
    await service.submitForm(formWith(ids()));
    messages.length = 0;
    // Both the service's map and the published one are empty, so no entry says 'failed'. A type
    // that was sent and has no entry must count as failed, since an empty map could otherwise pass
    // for one with nothing left to wait for.
    data.formUploadStatuses = {};
    events.publish(TOPICS.updateFormUploadStatus, {});
    expect(messages).toEqual([{ isUploadFailed: true }]);
  });

  it('after a failed upload the next submission checks nothing again and makes no second request', async () => {
    const { service, data, valify, events } = await start();
    const form = formWith(ids());
    await service.submitForm(form);
    data.formUploadStatuses['front_national_id'].status = 'failed';
    events.publish(TOPICS.updateFormUploadStatus, data.formUploadStatuses);
    // The passed ID check and the created request are remembered, but the documents are sent again
    // as a whole: the back side goes out a second time although only the front had failed. That
    // makes four uploads for one request.
    await service.submitForm(form);
    expect(data.calls).toEqual([['create', 10000, 'range_1']]);
    expect(valify.checks).toEqual([['f.png', 'b.png']]);
    expect(data.uploads.map((body) => body.get('document_type'))).toEqual([
      'front_national_id',
      'back_national_id',
      'front_national_id',
      'back_national_id',
    ]);
  });

  // The last two columns are the totals of create calls and uploads over both submissions. The
  // first submission accounts for one call and no upload. A record with an id then adds two
  // uploads, an empty record adds a second call and two uploads, and a failed look-up adds
  // nothing, because it leaves open whether the request exists.
  it.each([
    ['found on record: only the documents go', [{ id: 7 }], 1, 2],
    ['not on record: it is made again', [{}], 2, 2],
    ['the look-up fails: nothing is sent', [new Error('offline')], 1, 0],
  ])('a failed request, then a look-up %s', async (_name, later, requests, uploads) => {
    const { service, data, messages } = await start((data) => {
      data.createFails = true;
      data.later = later;
    });
    const form = formWith(ids());
    await service.submitForm(form);
    // From here a create would succeed, so the difference between the rows comes from the look-up
    // alone.
    data.createFails = false;
    await service.submitForm(form);
    expect([data.calls.length, data.uploads.length]).toEqual([requests, uploads]);
    if (uploads === 0) expect(messages.at(-1)).toEqual({ isUploadFailed: true });
  });
});

describe('groupFilesByLabel', () => {
  it.each([
    ['empty and missing fields have no group', { front_national_id: '', tax_id: [] }, {}],
    [
      'groups follow the table order, whatever order the values come in',
      { others: [onRecord('/o', 'others')], front_national_id: [photo('f.png', 'front_national_id')] },
      { front_national_id: ['f.png'], others: ['/o'] },
    ],
    [
      'a field keeps its files on record and its new files in list order',
      {
        rent_contract: [
          photo('a.png', 'rent_contract'),
          onRecord('/r', 'rent_contract'),
          photo('b.png', 'rent_contract'),
        ],
      },
      { rent_contract: ['a.png', '/r', 'b.png'] },
    ],
  ])('%s', (_name, values, expected) => {
    const groups = groupFilesByLabel(values);
    const names = Object.fromEntries(
      Object.entries(groups).map(([type, entries]) => [
        type,
        entries.map((entry) => ('url' in entry ? entry.url : entry.name)),
      ]),
    );
    expect(names).toEqual(expected);
    // `toEqual` on objects ignores the order of keys, so the order of the groups needs this
    // comparison of its own. In the second row `others` is given first and must still come out
    // last.
    expect(Object.keys(groups)).toEqual(Object.keys(expected));
  });
});
