/*
 * Runs the warning cards' component without its template, on stubs that answer no pending orders,
 * no pending verification and no update. With those answers fixed, the cards depend on the user
 * set through the input and on the branch and edit session in SessionState. The test changes that
 * state after the first check has ended and reads the slides again, which works because they are
 * computed from signals.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { HelperService } from '../../../../core/helper/helper.service';
import { SessionState } from '../../../../core/session/session-state';
import { StorageService } from '../../../../core/storage/storage.service';
import { AppUpdateService } from '../../../../core/update/app-update.service';
import { UserService } from '../../../../core/user/user.service';
import { OrdersService } from '../../../../data/services/orders.service';
import { holdSession } from '../../../../../testing/session-holder';
import { HomeWarningsComponent } from './home-warnings.component';

/**
 * A timer callback runs after the queued promise steps, so the three stubbed answers have reached
 * the component by then.
 */
const settle = () => new Promise((done) => setTimeout(done));

async function createWarnings(): Promise<HomeWarningsComponent> {
  TestBed.configureTestingModule({
    providers: [
      { provide: OrdersService, useValue: { getOrders: () => of([]) } },
      { provide: UserService, useValue: { isRetailerPendingVerification: async () => false } },
      { provide: AppUpdateService, useValue: { checkIfUpdateAvailable: async () => false } },
      { provide: HelperService, useValue: { translate: (key: string) => key, reportFailure: vi.fn() } },
      { provide: SegmentioService, useValue: { track: vi.fn(async () => undefined) } },
      { provide: Router, useValue: { navigate: vi.fn(async () => true) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({}) } } },
      { provide: StorageService, useValue: { save: async () => undefined } },
    ],
  });
  const warnings = TestBed.runInInjectionContext(() => new HomeWarningsComponent());
  warnings.currentUser = { retailer: { is_published: false } } as never;
  // Until this first check ends, the slides are an empty list whatever the session holds.
  warnings.ngOnInit();
  await settle();
  return warnings;
}

afterEach(() => TestBed.resetTestingModule());

describe('home warnings', () => {
  it('follow the edit session and the branch photo as their holder changes them, with no rebuild', async () => {
    const warnings = await createWarnings();
    const session = TestBed.inject(SessionState);
    // An unpublished retailer with a photo of exactly null enables the photo card; an undefined or
    // empty photo would not.
    holdSession(session, { branch: { id: 701, branch_street_image: null } as never });
    const contents = () => warnings.slides.map((warning) => warning.content);
    expect(contents()).toEqual(['HOME.HOME_WARNING.TAKE_PICTURE_TO_ACTIVATE_ACCOUNT']);
    session.setEditOrderSession(true, 'tv-1990');
    expect(contents()).toContain('ORDERS.PENDING_ORDER_EDIT_SESSION');
    // Both causes go: a photo path is not null and the session flag is off, so no card is left.
    holdSession(session, { branch: { id: 701, branch_street_image: '/front.jpg' } as never });
    session.setEditOrderSession(false);
    expect(contents()).toEqual([]);
  });
});
