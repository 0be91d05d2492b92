/*
 * Runs the national-ID check against fakes that write requests, alerts, analytics events and crash
 * reports into one shared log, so a test can compare what was done and in what order. `setUp`
 * builds a fresh service with its log, user and event stream. The promise form is driven by the
 * `answer` function, the stream form by pushing HTTP events into `stream` and collecting what
 * `validateProgress` emits.
 */
import { HttpEventType } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { ApiService } from '../../core/api/api.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { judgeNationalIdAnswer, ValifyService, type NationalIdCheckProgress } from './valify.service';

/**
 * The keys the fake helper knows. `VALIFY.1234` and `VALIFY.400` are absent on purpose of the
 * cases below: `hasTranslation` is false for them, which leads to the fallback messages.
 */
const TEXTS: Record<string, string> = {
  'VALIFY.422': 'Image Not Clear, Please Capture it again.',
  'VALIFY.4201': 'Please Upload Real National ID Image',
  'VALIFY.GENERAL_ERROR': 'Something went wrong, please try again later',
  'SIMPLE_INSTALLMENT_FORM.VERIFY_FAILED': 'verify failed',
  OK: 'Ok',
};

/**
 * `answer` is called again at each `post`, so a test can change the reply between two checks.
 * `stream` does not replay: an event pushed before the service subscribes is lost.
 */
function setUp(answer: () => Promise<unknown>, valifyEnabled = true) {
  const log: unknown[][] = [];
  const user = { retailer: { valify_enabled: valifyEnabled } };
  const stream = new Subject<any>();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ApiService,
        useValue: {
          post: (path: string, body: FormData) => {
            // Logs the form's field names, not the files, so the assertions cover the names and
            // the order in which they are appended.
            log.push(['post', path, [...body.keys()]]);
            return answer();
          },
          postObservable: (path: string) => {
            log.push(['postObservable', path]);
            return stream;
          },
        },
      },
      {
        provide: HelperService,
        useValue: {
          translate: (key: string) => TEXTS[key] ?? key,
          hasTranslation: (key: string) => key in TEXTS,
          showAlert: async (message: string) => void log.push(['alert', message]),
          removeLoading: async () => void log.push(['removeLoading']),
          // Keeps the error's `report` alone; the error's text, which repeats the same fields as
          // JSON, is not compared.
          reportFailure: (_where: string, error: any) => log.push(['crash', error.report]),
        },
      },
      {
        provide: SegmentioService,
        useValue: {
          EVENTS: { VALIFY_SERVICE_ERROR: 'valify' },
          track: async (name: string, props: unknown) => void log.push(['track', name, props]),
        },
      },
      { provide: UserService, useValue: { getCurrentUser: () => user } },
    ],
  });
  const service = TestBed.inject(ValifyService);
  return { service, log, user, stream };
}

const front = new File(['f'], 'front.png');
const back = new File(['b'], 'back.png');

describe('ValifyService', () => {
  // Status and code are compared as text, so 422 and "422" judge alike. An unchecked pass needs
  // both to match: 422 with 4201 fails on the code, and null is read as an empty record whose
  // status matches nothing.
  it.each([
    [{ status: 200 }, 'pass'],
    [{ status: '200' }, 'pass'],
    [{ status: 422, data: { error_code: '5039' } }, 'pass-unchecked'],
    [{ status: '422', data: { error_code: 5039 } }, 'pass-unchecked'],
    [{ status: 422, data: { error_code: 4201 } }, 'fail'],
    [{ status: 400, data: {} }, 'fail'],
    [null, 'fail'],
  ])('judges %j as %s', (answer, verdict) => {
    expect(judgeNationalIdAnswer(answer)).toBe(verdict);
  });

  // The message is looked up by code for a 422 and by status otherwise. Code 4201 has its own
  // text; 1234 has none and falls back to `VALIFY.422`; status 400 has none and falls back to the
  // general error. A 422 is tracked as an analytics event, any other status goes to the crash
  // reporter.
  it.each([
    [
      'a real-card failure',
      { status: 422, data: { error_code: 4201, name: 'on the card' } },
      'Please Upload Real National ID Image',
      'track',
    ],
    [
      'an unclear photo',
      { status: 422, data: { error_code: '1234', name: 'on the card' } },
      'Image Not Clear, Please Capture it again.',
      'track',
    ],
    [
      'any other status',
      { status: 400, data: { error_code: 7, name: 'on the card' } },
      'Something went wrong, please try again later',
      'crash',
    ],
  ])(
    '%s: false, its message, the alert, and a report with status, code and message only',
    async (_name, answer, message, channel) => {
      const { service, log } = setUp(async () => answer);
      expect(await service.validateNationalId(front, back)).toBe(false);
      expect(service.getValifyError()?.data.custom_message).toBe(message);
      // `toEqual` fails on an extra defined field, so `name`, which holds what the card says,
      // cannot slip into the report unnoticed.
      const report = { status: answer.status, error_code: answer.data.error_code, custom_message: message };
      expect(log).toEqual([
        ['post', '/valify/validate_national_id', ['front_national_id', 'back_national_id']],
        channel === 'track' ? ['track', 'valify', { error: report }] : ['crash', report],
        ['alert', 'verify failed'],
      ]);
    },
  );

  it('an undecided check passes with a crash report and no alert, and forgets the last failure', async () => {
    let answer: unknown = { status: 422, data: { error_code: 4201 } };
    const { service, log } = setUp(async () => answer);
    await service.validateNationalId(front, back);
    answer = { status: 422, data: { error_code: '5039' } };
    // Empties the same array the fakes write to, so that it begins with the second check's `post`,
    // which `slice(1)` then skips.
    log.length = 0;
    expect(await service.validateNationalId(front, back)).toBe(true);
    expect(service.getValifyError()).toBeUndefined();
    expect(log.slice(1)).toEqual([['crash', { status: 422, error_code: '5039', custom_message: undefined }]]);
  });

  it('a failed request keeps the general error, shows no alert and reports no answer fields', async () => {
    const { service, log } = setUp(() => Promise.reject({ status: 502, error: { secret: 'x' } }));
    expect(await service.validateNationalId(front, back)).toBe(false);
    // The kept error has status "500" whatever the request failed with; the real 502 goes to the
    // crash report alone, without the failure's `error` body.
    expect(service.getValifyError()).toEqual({
      status: '500',
      data: {
        error_code: '500',
        message: 'endpoint error',
        custom_message: 'Something went wrong, please try again later',
      },
    });
    expect(log.slice(1)).toEqual([['crash', { status: 502, error_code: undefined, custom_message: undefined }]]);
  });

  it('reads the setting at each check, and forgets the failure at sign-out', async () => {
    const { service, log, user } = setUp(async () => ({ status: 422, data: { error_code: 4201 } }), false);
    expect(await service.validateNationalId(front, back)).toBe(true);
    expect(log).toEqual([]);
    // Changes the very object the fake `getCurrentUser` returns. A setting read once when the
    // service was made would still be false here.
    user.retailer.valify_enabled = true;
    expect(await service.validateNationalId(front, back)).toBe(false);
    // `EventsService` is not faked, so this is the instance the service subscribed to in its
    // constructor.
    TestBed.inject(EventsService).publish(TOPICS.logout, {});
    expect(service.getValifyError()).toBeUndefined();
  });

  it('the stream form holds a finished transfer at 99 until the answer, then passes', async () => {
    const { service, stream } = setUp(async () => undefined);
    const seen: NationalIdCheckProgress[] = [];
    // `validateProgress` is a plain Subject without replay, so the listener must be in place
    // before the check starts.
    service.validateProgress.subscribe((progress) => seen.push(progress));
    await service.validateNationalIdObservable(front, back);
    stream.next({ type: HttpEventType.UploadProgress, loaded: 50, total: 100 });
    // 100 of 100 bytes works out at 100 percent but is sent as 99, as the answer is still to come;
    // 100 is kept for the success.
    stream.next({ type: HttpEventType.UploadProgress, loaded: 100, total: 100 });
    stream.next({ type: HttpEventType.Response, body: { status: 200 } });
    expect(seen).toEqual([
      { status: 'pending', percentage: 50 },
      { status: 'pending', percentage: 99 },
      { status: 'success', percentage: 100 },
    ]);
  });

  it('the stream form says whether the card failed or the check could not be made', async () => {
    const first = setUp(async () => undefined);
    const seen: NationalIdCheckProgress[] = [];
    first.service.validateProgress.subscribe((progress) => seen.push(progress));
    await first.service.validateNationalIdObservable(front, back);
    // An error of the stream itself goes through `handelRequestFail`, which gives the reason
    // "request"; a response that is judged a failure gives "answer" instead.
    first.stream.error({ status: 0 });
    expect(seen).toEqual([{ status: 'failed', percentage: 0, reason: 'request' }]);
  });

  it('with checks off, the stream form passes at once', async () => {
    const { service, log } = setUp(async () => undefined, false);
    const seen: NationalIdCheckProgress[] = [];
    service.validateProgress.subscribe((progress) => seen.push(progress));
    await service.validateNationalIdObservable(front, back);
    // The empty log shows that no request went out: the success is emitted before `postObservable`
    // is reached.
    expect([seen, log]).toEqual([[{ status: 'success', percentage: 100 }], []]);
  });
});
