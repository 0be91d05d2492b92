/*
 * Checks sign-up from the typed values to the finished account: the request body, the user step,
 * the page that leads through both steps, and the shop step. Each group has a builder that creates
 * the real class in Angular's injection context over recording fakes and hands back the handles a
 * test steers it with. Templates are not rendered; tests call the methods and read the form state
 * directly. Answers are held back or replaced on purpose, since much of what is checked is order:
 * late answers, retries, and what must not happen twice.
 */
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '@ionic/angular/platform';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { ApiService } from '../../../core/api/api.service';
import { UserService } from '../../../core/user/user.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { AreaService } from '../../../data/services/area.service';
import { settle, signInFakes } from '../testing/sign-in-fakes';
import {
  buildRetailDataForm,
  RetailDataInfoFormComponent,
} from './retail-data-info-form/retail-data-info-form.component';
import {
  buildRetailerUserForm,
  PHONE_CHECK_FAILED,
  RetailerUserInfoFormComponent,
} from './retailer-user-info-form/retailer-user-info-form.component';
import { formatUserData, SignupValues } from './signup-request';
import { SignupPage } from './signup.page';

// Each builder below configures the TestBed anew, and the TestBed refuses new providers once
// something has been injected, so it is reset after every test.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

/**
 * A complete, valid shop step. City and type are objects as the select boxes hold them, and the
 * request takes only their ids: 1 becomes city_id and 2 becomes retailer_type.
 */
const SHOP: SignupValues['retailDataInfo'] = {
  retailerName: 'بقالة الأمل',
  position: { lat: 30.0911, lng: 31.3228 },
  address: '٥ شارع الحجاز',
  area: 'مصر الجديدة',
  city: { id: 1, name: 'القاهرة' },
  retailerType: { id: 2, name: 'كشك' },
};

describe('the sign-up request', () => {
  // The same number in Western digits, in Arabic digits, in both mixed and with spaces around it
  // must give one result: 01098765432 for the branch, and the same with "+2" in front for the
  // user.
  it.each([
    // typed phone, user phone, branch mobile
    ['01098765432', '+201098765432', '01098765432'],
    ['٠١٠٩٨٧٦٥٤٣٢', '+201098765432', '01098765432'],
    ['010٩٨٧٦٥٤٣٢', '+201098765432', '01098765432'],
    [' 01098765432 ', '+201098765432', '01098765432'],
  ])('typed %j: user phone %s, branch mobile %s', (typed, userPhone, mobile) => {
    const body = formatUserData(
      { retailerUserInfo: { referrer_code: '', retailerUserName: 'محمد علي', phone: typed }, retailDataInfo: SHOP },
      'device-1',
    );
    // The whole body is compared, so a field that is added, renamed or moved between user and
    // branch fails here, not just a wrong phone.
    expect(body).toEqual({
      name: 'بقالة الأمل',
      referrer_code: '',
      city_id: 1,
      retailer_type: 2,
      retailer_users_attributes: [{ name: 'محمد علي', phone: userPhone, device_uuid: 'device-1' }],
      retailer_branches_attributes: [
        {
          name: 'بقالة الأمل',
          lat: 30.0911,
          lng: 31.3228,
          mobile,
          address_1: '٥ شارع الحجاز',
          address_2: 'مصر الجديدة',
        },
      ],
    });
  });
});

/** The user service as step one sees it: each phone check answers what the test says. */
function phoneChecks() {
  const asked: string[] = [];
  // Read at the moment of each check, so answerWith changes the checks still to come and leaves
  // one already running with the answer it got. Until a test changes it, every number counts as
  // free.
  let answer: () => Observable<unknown> = () => of(true);
  const user = {
    validatePhoneObs: vi.fn((query: { phone: string }) => {
      asked.push(query.phone);
      return answer();
    }),
  };
  return { user, asked, answerWith: (next: () => Observable<unknown>) => (answer = next) };
}

/**
 * Builds the user step and starts it as Angular would. The check can be passed in so that a test
 * can set its answer before the form exists.
 */
function stepOne(check = phoneChecks()) {
  const fakes = signInFakes();
  TestBed.configureTestingModule({
    providers: [...fakes.providers, { provide: UserService, useValue: check.user }],
  });
  const form = TestBed.runInInjectionContext(() => new RetailerUserInfoFormComponent());
  const emitted: FormGroup[] = [];
  // Subscribed before ngOnInit, because the group is reported during that call and an emitter does
  // not repeat earlier values to late subscribers.
  form.subFormInitialized.subscribe((group) => emitted.push(group));
  form.ngOnInit();
  return { form, emitted, check, fakes };
}

describe('step one', () => {
  // The rows sit on both sides of each rule: a name of two letters is too short and one of 101 too
  // long; a phone of eleven digits starting with 020, one of ten digits and one with a country
  // prefix are all refused.
  it.each([
    // field, value, error key shown once touched
    ['retailerUserName', '', 'VALIDATION.BLANK'],
    ['retailerUserName', 'مح', 'VALIDATION.USERNAME_TOO_SHORT'],
    ['retailerUserName', 'م'.repeat(101), 'VALIDATION.PASSWORD_TOO_LONG'],
    ['retailerUserName', 'محمد', null],
    ['phone', '', 'VALIDATION.INVALID_PHONE'],
    ['phone', '02012345678', 'VALIDATION.INVALID_PHONE'],
    ['phone', '0101234567', 'VALIDATION.INVALID_PHONE'],
    ['phone', '+201098765432', 'VALIDATION.INVALID_PHONE'],
    ['phone', '01098765432', null],
  ] as const)('%s %j shows %s', (field, value, key) => {
    const { form } = stepOne();
    const control = form.control(field);
    control.setValue(value);
    control.markAsTouched();
    expect(form.isInvalidInput(field) ? form.errorKey(field) : null).toBe(key);
  });

  // Angular runs a control's async validators only after its sync ones pass. The first value,
  // 0201234567, therefore never reaches the service, and the list of asked numbers holds one entry
  // instead of two.
  it.each([
    // typed, number asked
    ['01098765432', '01098765432'],
    ['٠١٠٩٨٧٦٥٤٣٢', '01098765432'],
    ['010٩٨٧٦٥٤٣٢', '01098765432'],
  ])('%j is checked as %s, and only a valid number is asked', (typed, asked) => {
    const { form, check } = stepOne();
    form.control('phone').setValue('0201234567');
    form.control('phone').setValue(typed);
    expect(check.asked).toEqual([asked]);
    // Only the question is converted to Western digits; the field keeps what the person typed, so
    // the text does not change under their hands.
    expect(form.control('phone').value).toBe(typed);
    expect(form.form.valid).toBe(false); // the name is still empty
  });

  // The answer comes synchronously from of(false), so the error is there as soon as setValue
  // returns. The test never marks the control as touched: the form has to do that itself, or the
  // message would wait until the person leaves the field.
  it('a registered number shows "phone in use" as soon as the answer comes, touched or not', () => {
    const check = phoneChecks();
    check.answerWith(() => of(false));
    const { form } = stepOne(check);
    form.control('phone').setValue('01012345678');
    expect(form.control('phone').touched).toBe(true);
    expect(form.errorKey('phone')).toBe('VALIDATION.PHONE_IN_USE');
  });

  it('a newer number replaces a check still waiting; its late answer is ignored', () => {
    const check = phoneChecks();
    // A Subject that has not emitted keeps the first check open, which leaves the control pending
    // until a newer value replaces it.
    const first = new Subject<unknown>();
    check.answerWith(() => first);
    const { form } = stepOne(check);
    form.control('phone').setValue('01012345678');
    expect(form.control('phone').pending).toBe(true);
    check.answerWith(() => of(true));
    form.control('phone').setValue('01098765432');
    // The first number is now reported as taken, after the second was found free. Angular dropped
    // the first subscription when the value changed, so this must not put an error on the newer
    // number.
    first.next(false);
    expect(form.control('phone').errors).toBeNull();
  });

  it('a failed check says so and is asked again on the next focus', () => {
    const check = phoneChecks();
    check.answerWith(() => throwError(() => new Error('offline')));
    const { form } = stepOne(check);
    form.control('phone').setValue('01098765432');
    expect(form.errorKey('phone')).toBe(PHONE_CHECK_FAILED);
    check.answerWith(() => of(true));
    // Not awaited on purpose of the assertions below: they run at once, so the repeated check has
    // to start before detectPhoneNumber first gives up control. The value is unchanged, yet the
    // number is asked a second time.
    void form.detectPhoneNumber();
    expect(check.asked).toEqual(['01098765432', '01098765432']);
    expect(form.control('phone').valid).toBe(true);
  });

  // The case of returning to the first step: the page hands the existing group back, and the new
  // component must report that group instead of building an empty one, which would lose the typed
  // values.
  it('a group given back keeps its values and shows the referral input when a code was entered', () => {
    const check = phoneChecks();
    const group = buildRetailerUserForm(check.user as any);
    group.patchValue({ referrer_code: 'TLV77', retailerUserName: 'محمد علي' });
    const fakes = signInFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    const form = TestBed.runInInjectionContext(() => new RetailerUserInfoFormComponent());
    // Must be set before ngOnInit, which is where the component takes up the given group and
    // decides from its referral code whether to show that input.
    form.retailerUserForm = group;
    const emitted: FormGroup[] = [];
    form.subFormInitialized.subscribe((g) => emitted.push(g));
    form.ngOnInit();
    expect(emitted).toEqual([group]);
    expect(form.hasReferralInput).toBe(true);
  });
});

/** The sign-up page with recording neighbours. */
function signupPage() {
  const fakes = signInFakes();
  const created = { id: 900, name: 'محمد علي', phone: '01098765432', retailer: { id: 1, slug: 'retailer-1' } };
  const user = {
    ...fakes.user,
    signup: vi.fn(async (_body: unknown): Promise<unknown> => created),
    updateAndSaveCurrentUser: vi.fn(async (_user: unknown) => undefined),
  };
  const segmentio = { ...fakes.segmentio, sendRegistered: vi.fn(async () => undefined) };
  // What the code sheet returns when closed; any truthy data.value lets the page move on. It is
  // read when onDidDismiss is called, so dismissWith has to come before presentOTPForm.
  let dismissal: unknown = { data: { value: { verified: true } } };
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => dismissal) };
  fakes.modalController.create.mockImplementation(async () => modal as any);
  // For a token given twice the later provider wins, so the extended user and analytics fakes must
  // stay after the shared ones.
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: UserService, useValue: user },
      { provide: SegmentioService, useValue: segmentio },
      { provide: Platform, useValue: { is: () => false } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new SignupPage());
  const userForm = buildRetailerUserForm({ validatePhoneObs: () => of(true) } as any);
  // Typed in Arabic digits so that every test through this page also shows whether the number is
  // converted before it is sent.
  userForm.setValue({ referrer_code: '', retailerUserName: 'محمد علي', phone: '٠١٠٩٨٧٦٥٤٣٢' });
  page.subFormInitialized('retailerUserInfo', userForm);
  const shopForm = buildRetailDataForm();
  shopForm.setValue({ ...SHOP });
  return {
    page,
    user,
    segmentio,
    fakes,
    shopForm,
    modal,
    dismissWith: (next: unknown) => (dismissal = next),
  };
}

describe('the sign-up page', () => {
  it('the code gate asks the code and checks it for the number in Western digits', async () => {
    const { page, user, fakes, segmentio } = signupPage();
    await page.presentOTPForm();
    // The page does not await the sheet's dismissal, so the step changes in a later promise turn;
    // settle lets those turns run before the checks.
    await settle();
    expect(user.createSignupOTP).toHaveBeenCalledWith({ phone: '01098765432' });
    expect(fakes.modalController.create.mock.calls[0][0]).toMatchObject({
      componentProps: { phone: '01098765432', isSignupOTP: true },
      cssClass: 'login-otp',
    });
    expect(page.signupStep).toBe('retailDataInfoStep');
    expect(segmentio.track).toHaveBeenCalledWith('Registeration Passed User Information', {
      phone: '01098765432',
      name: 'محمد علي',
      referrer_code: '',
    });
    expect(segmentio.page).toHaveBeenLastCalledWith('Signup - retailDataInfoStep', 'Registration');
  });

  it.each([[undefined], [{ data: undefined }], [{ data: { value: false } }], [{ data: { value: '' } }]])(
    'a dismissal %j without a confirmed code stays in step one',
    async (dismissal) => {
      const { page, dismissWith } = signupPage();
      // The page destructures the dismissal result, so it has to be an object; the undefined row
      // is passed as an empty one, which still leaves data undefined.
      dismissWith(dismissal ?? {});
      await page.presentOTPForm();
      await settle();
      expect(page.signupStep).toBe('retailerUserInfoStep');
    },
  );

  it('create waits for both groups, then creates, signs in and opens the photo page', async () => {
    const { page, user, shopForm, fakes } = signupPage();
    // This first submit ends at the validity check, because the page's own shop group is still
    // empty. Only after the filled group is reported does the same call create the account.
    await page.submit();
    expect(user.signup).not.toHaveBeenCalled();
    page.subFormInitialized('retailDataInfo', shopForm);
    await page.submit();
    expect(user.signup).toHaveBeenCalledTimes(1);
    expect((user.signup.mock.calls[0][0] as any).retailer_users_attributes[0].phone).toBe('+201098765432');
    expect(user.updateAndSaveCurrentUser).toHaveBeenCalledWith(expect.objectContaining({ id: 900 }));
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith(
      ['/tabs/home/take-branch-image', { newlyRegistered: true, referred_from: 'signup' }],
      { replaceUrl: true },
    );
  });

  it('a retry after the account was created resumes at storing the user, with no second create', async () => {
    const { page, user, shopForm, fakes, segmentio } = signupPage();
    page.subFormInitialized('retailDataInfo', shopForm);
    // Only the first attempt to store the user fails, at a point where the account already exists
    // on the server.
    user.updateAndSaveCurrentUser.mockRejectedValueOnce({ message: 'تعذر حفظ المستخدم' });
    await page.submit();
    expect(fakes.helper.showError).toHaveBeenCalledWith({ message: 'تعذر حفظ المستخدم' });
    expect(fakes.nav.navigateRoot).not.toHaveBeenCalled();
    // The page kept the created user, so this second submit skips both the create call and the
    // registration event. That gives one create, one event, two attempts to store and a single
    // navigation; a second create would ask for an account that already exists.
    await page.submit();
    expect(user.signup).toHaveBeenCalledTimes(1);
    expect(segmentio.sendRegistered).toHaveBeenCalledTimes(1);
    expect(user.updateAndSaveCurrentUser).toHaveBeenCalledTimes(2);
    expect(fakes.nav.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('a refused create shows the server message and stays in step two', async () => {
    const { page, user, shopForm, fakes } = signupPage();
    // Set by hand, since this test does not go through the code gate that normally leads to the
    // second step.
    page.signupStep = 'retailDataInfoStep';
    page.subFormInitialized('retailDataInfo', shopForm);
    user.signup.mockRejectedValueOnce({ message: 'برجاء تأكيد رقم الهاتف بكود التحقق أولاً' });
    await page.submit();
    expect(fakes.helper.showError).toHaveBeenCalledWith({ message: 'برجاء تأكيد رقم الهاتف بكود التحقق أولاً' });
    expect(page.signupStep).toBe('retailDataInfoStep');
    // Here the create itself failed, so no user was kept and the retry has to call signup again:
    // two calls, unlike the retry after a created account.
    await page.submit();
    expect(user.signup).toHaveBeenCalledTimes(2);
  });

  it('the sign-in link sends its two events in order and replaces the page', () => {
    const { page, segmentio, fakes } = signupPage();
    page.goToLogin();
    expect(segmentio.track.mock.calls).toEqual([
      ['Go To Login Page Clickled', { referred_from: 'PERSONAL_DATA' }],
      ['Add Invitation Code'],
    ]);
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });
});

/** Step two with answers the test controls. */
function stepTwo(group?: FormGroup) {
  const fakes = signInFakes();
  // One entry per coverage lookup, in the order asked, each left open until the test answers it.
  // This lets a test answer the second lookup before the first.
  const coverage: Array<{ query: any; answer: (value: unknown) => void; fail: (e: unknown) => void }> = [];
  const area = {
    listCities: vi.fn(async () => [{ id: 3, name: 'الإسكندرية' }]),
    getAreaCity: vi.fn((query: any) => new Promise((answer, fail) => coverage.push({ query, answer, fail }))),
  };
  // The retailer types arrive as an object from name to id, which the component turns into a list
  // of options in the same order.
  const api = { get: vi.fn(async (_path: string) => ({ market: 1, kiosk: 2 })) };
  const router = { navigate: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: AreaService, useValue: area },
      { provide: ApiService, useValue: api },
      { provide: Router, useValue: router },
    ],
  });
  const events = TestBed.inject(EventsService);
  const form = TestBed.runInInjectionContext(() => new RetailDataInfoFormComponent());
  form.retailDataInfoForm = group;
  const emitted: FormGroup[] = [];
  form.subFormInitialized.subscribe((g) => emitted.push(g));
  return { form, emitted, coverage, area, api, events, router, fakes };
}

describe('step two', () => {
  it('reports its group once both lists loaded, with the types in the answer order and translated', async () => {
    const { form, emitted } = stepTwo();
    await form.ngOnInit();
    expect(emitted).toHaveLength(1);
    expect(form.retailerTypes).toEqual([
      { name: 'RETAILER_TYPES.market', id: 1 },
      { name: 'RETAILER_TYPES.kiosk', id: 2 },
    ]);
    expect(form.cities).toEqual([{ id: 3, name: 'الإسكندرية' }]);
  });

  it('a failed list shows the error, reports nothing, and the retry reports the group', async () => {
    const { form, emitted, area, fakes } = stepTwo();
    // Fails once and then falls back to the normal answer, so loadLists can succeed as a retry on
    // the same component. The group is reported only then, which keeps the page from getting a
    // step whose lists are missing.
    area.listCities.mockRejectedValueOnce({ message: 'تعذر التحميل' });
    await form.ngOnInit();
    expect(fakes.helper.showError).toHaveBeenCalledWith({ message: 'تعذر التحميل' });
    expect([emitted.length, form.listsFailed]).toEqual([0, true]);
    await form.loadLists();
    expect([emitted.length, form.listsFailed]).toEqual([1, false]);
  });

  it('each returned position is handled once, and only the answer for the current position counts', async () => {
    const { form, coverage, events, router } = stepTwo();
    await form.ngOnInit();
    const previews: unknown[] = [];
    events.subscribe(TOPICS.updatePosition, (message) => previews.push(message));
    form.openMap();
    // Opening the map a second time must not add a second listener, or each position published
    // below would give two previews and two lookups.
    form.openMap();
    // No position has been chosen yet, so the route carries no initialPosition; the last call in
    // this test shows it once there is one.
    expect(router.navigate).toHaveBeenLastCalledWith(['/map', { isSignup: true }]);

    const covered = { lat: 30.0911, lng: 31.3228 };
    const uncovered = { lat: 25.1, lng: 33.4 };
    events.publish(TOPICS.retailerPosition, { position: covered });
    events.publish(TOPICS.retailerPosition, { position: uncovered });
    expect(previews).toEqual([{ position: covered }, { position: uncovered }]);
    expect(coverage.map((c) => c.query)).toEqual([covered, uncovered]);

    // The second lookup, for the current position, is answered first; null means that no area
    // covers it.
    coverage[1].answer(null);
    await settle();
    expect(form.isLocationCovered).toBe(false);
    // The slow answer for the earlier place comes last: it is stale and changes nothing.
    coverage[0].answer({ name: 'مصر الجديدة', city: { id: 1, name: 'القاهرة' } });
    await settle();
    expect(form.isLocationCovered).toBe(false);
    expect(form.form.value).toMatchObject({ position: uncovered, city: '', area: '' });

    // Opened again, the map starts at the last chosen place. Route parameters are text, so the
    // position travels as JSON.
    form.openMap();
    expect(router.navigate).toHaveBeenLastCalledWith([
      '/map',
      { isSignup: true, initialPosition: JSON.stringify(uncovered) },
    ]);
  });

  it('a covered position fills and hides city and area; an uncovered one empties them for the person', async () => {
    const { form, coverage, events } = stepTwo();
    await form.ngOnInit();
    form.openMap();
    events.publish(TOPICS.retailerPosition, { position: { lat: 30.0911, lng: 31.3228 } });
    coverage[0].answer({ name: 'مصر الجديدة', city: { id: 1, name: 'القاهرة' } });
    await settle();
    expect(form.isLocationCovered).toBe(true);
    expect(form.form.value).toMatchObject({ city: { id: 1, name: 'القاهرة' }, area: 'مصر الجديدة' });

    // Moves from a covered place to an uncovered one. City and area were filled in from the first
    // and must be emptied, or the account would carry the old area with the new position.
    events.publish(TOPICS.retailerPosition, { position: { lat: 25.1, lng: 33.4 } });
    coverage[1].answer(null);
    await settle();
    expect(form.isLocationCovered).toBe(false);
    expect(form.form.value).toMatchObject({ city: '', area: '' });
    // The emptied field is left untouched, so the person is not shown an error for a field they
    // have not yet had a chance to fill.
    expect(form.control('area').touched).toBe(false);
  });

  // Coverage is kept by the component and not by the group, so a component built around a group
  // with a position has to ask again before it knows whether to show city and area.
  it('a form created again with a chosen position repeats the lookup', async () => {
    const group = buildRetailDataForm();
    group.patchValue({ position: { lat: 30.0911, lng: 31.3228 } });
    const { form, coverage } = stepTwo(group);
    await form.ngOnInit();
    expect(form.isLocationSubmitted).toBe(true);
    expect(coverage).toHaveLength(1);
  });
});
