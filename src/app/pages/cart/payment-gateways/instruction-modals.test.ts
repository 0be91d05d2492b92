/*
 * Checks the instruction modals as plain classes: they are built in an injection context with
 * stubbed services, no template is rendered, and the tests call ngOnInit themselves after setting
 * any inputs. The stubs record into shared variables that beforeEach renews, so errors and events
 * do not carry over from one test to the next.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { FawryTopupComponent } from './fawry-topup/fawry-topup.component';
import { MasaryTopupComponent } from './masary-topup/masary-topup.component';
import { MaxabTopupComponent, localPhone } from './maxab-topup/maxab-topup.component';
import { PaymentGateway } from './payment-gateway.model';

/**
 * The UserService stub reads this at the time of the call, so a test can still replace it after
 * beforeEach, as the one without a user does.
 */
let user: any;
let errors: unknown[];
let track: ReturnType<typeof vi.fn>;

beforeEach(() => {
  user = { phone: '+201012345678', retailer: { reference_number: 'TLV-000501' } };
  errors = [];
  track = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: UserService, useValue: { getCurrentUser: () => user } },
      {
        provide: HelperService,
        useValue: {
          showError: (error: unknown) => errors.push(error),
          translate: (key: string) => key,
          logError: vi.fn(),
        },
      },
      { provide: SegmentioService, useValue: { track, page: vi.fn() } },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
    ],
  });
});

const create = <T>(type: new () => T): T => TestBed.runInInjectionContext(() => new type());

describe('the Fawry modal', () => {
  it('shows the codes as sent and tells analytics the reference number', () => {
    const modal = create(FawryTopupComponent);
    // The code '0788' has to stay text on its way through from() and getMeta(), since as a number
    // it would lose the leading zero.
    modal.meta = PaymentGateway.from({ meta: { fawry_code: '0788', fawry_plus_code: 94521 } }).getMeta();
    modal.ngOnInit();
    expect([modal.reference_number, modal.fawry_code, modal.fawry_plus_code]).toEqual(['TLV-000501', '0788', 94521]);
    expect(track.mock.calls).toEqual([
      ['Fawry Topup Modal Viewed', { reference_number: 'TLV-000501', fawry_code: '0788', fawry_plus_code: 94521 }],
    ]);
  });

  it('says so when there is no user, and still sends the event', () => {
    user = null;
    const modal = create(FawryTopupComponent);
    // No meta is set either, so both codes come out undefined.
    modal.ngOnInit();
    expect(errors).toHaveLength(1);
    expect(track.mock.calls[0][1]).toEqual({
      reference_number: undefined,
      fawry_code: undefined,
      fawry_plus_code: undefined,
    });
  });
});

describe('the Basata modal', () => {
  // Numeric text counts like a number, while a missing or unreadable fraction means no fees. A
  // negative one hides the calculator too, because ngOnInit asks for more than 0.
  it.each([
    [0.015, true],
    ['0.015', true],
    [0, false],
    [-0.01, false],
    [null, false],
    [undefined, false],
    ['abc', false],
  ])('with fees %j shows the calculator: %s', (fees_fraction, shown) => {
    const modal = create(MasaryTopupComponent);
    modal.paymentGateway = PaymentGateway.from({ meta: { fees_fraction } });
    modal.ngOnInit();
    expect(modal.showCalculator).toBe(shown);
  });
});

describe('the Maksab modal', () => {
  // In the second row the later "+20" stays, because replace with a text pattern changes the first
  // match only.
  it.each([
    ['+201012345678', '01012345678'],
    ['+20 10 +20', '0 10 +20'],
    ['01012345678', '01012345678'],
    [undefined, ''],
  ])('shows %j as %j', (phone, shown) => expect(localPhone(phone)).toBe(shown));

  it('sends "Maxab Card Viewed" each time it opens', () => {
    create(MaxabTopupComponent).ngOnInit();
    create(MaxabTopupComponent).ngOnInit();
    expect(track.mock.calls).toEqual([
      ['Maxab Card Viewed', {}],
      ['Maxab Card Viewed', {}],
    ]);
  });
});
