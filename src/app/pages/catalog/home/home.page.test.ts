/*
 * Drives HomePage through its public methods and the event bus, with no view and with stubbed
 * services. Requests for the block list, the reorder block and the recommendations stay open until
 * a test settles them, so a test chooses the order in which answers arrive. The stubs read shared
 * variables that are renewed before each test; a test sets the user, branch or coverage answer
 * there, creates the page, then lets pending promises run before it looks at the page's fields.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { formatPrice } from '../../../core/helper/formatting';
import { HelperService } from '../../../core/helper/helper.service';
import { AppExitAdapter } from '../../../core/platform/app-exit.adapter';
import { StorageService } from '../../../core/storage/storage.service';
import { UserService } from '../../../core/user/user.service';
import { AreaService } from '../../../data/services/area.service';
import { InstallmentsService } from '../../../data/services/installments.service';
import { OrdersService } from '../../../data/services/orders.service';
import { ProductsService } from '../../../data/services/products.service';
import { ReferralService } from '../../../data/services/referral.service';
import { HomePage } from './home.page';
import { provideNoViewChangeDetector } from '../../../../testing/no-view-change-detector';

/** A promise the test settles when it wants. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * An unpublished user makes a branch change ask for location coverage first; a published one skips
 * that check.
 */
const user = (published = true) => ({
  id: 101,
  created_at: '2026-12-20T10:00:00Z',
  retailer: { id: 501, is_published: published, available_balance: '250.99', honeymoon_award: 150 },
});

/**
 * One entry for each request, in call order: homeBlocks[1] is the second load of the list. The
 * other two arrays work the same way.
 */
let homeBlocks: Array<ReturnType<typeof deferred<any>>>;
let reorders: Array<ReturnType<typeof deferred<any>>>;
let recommendations: Array<ReturnType<typeof deferred<any>>>;
/**
 * Called through a closure at each check, so a test can swap the answer after the page exists. The
 * user and branch are read late in the same way, but showError and modalCreate are handed over
 * when the page is created.
 */
let covered: () => Promise<any>;
let currentUser: any;
let activeBranch: any;
let stored: Map<string, any>;
let showError: ReturnType<typeof vi.fn>;
let modalCreate: ReturnType<typeof vi.fn>;

function createPage(): HomePage {
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      { provide: Router, useValue: { navigate: vi.fn(async () => true), navigateByUrl: vi.fn(async () => true) } },
      { provide: Platform, useValue: { backButton: { subscribeWithPriority: () => new Subject().subscribe() } } },
      { provide: ModalController, useValue: { create: modalCreate } },
      { provide: UserService, useValue: { getCurrentUser: () => currentUser, getActiveBranch: () => activeBranch } },
      {
        provide: StorageService,
        useValue: {
          // A key that was not saved reads as null, which the page takes as no earlier dismissal.
          get: async (key: string) => stored.get(key) ?? null,
          save: async (key: string, value: any) => void stored.set(key, value),
          remove: async (key: string) => void stored.delete(key),
        },
      },
      {
        provide: SegmentioService,
        useValue: { identify: vi.fn(async () => undefined), page: vi.fn(async () => undefined) },
      },
      {
        provide: HelperService,
        useValue: {
          logError: vi.fn(),
          reportFailure: vi.fn(),
          showError,
          removeLoading: async () => false,
          roundDown: Math.floor,
          formatPrice,
          translate: (key: string) => key,
          homeBlockHasContent: (block: any) => !!block?.block_contents?.length,
        },
      },
      {
        provide: ProductsService,
        useValue: {
          // push returns the new length, so length minus one is the index of the entry just added,
          // and the caller gets that entry's promise.
          getHomeBlocks: () => homeBlocks[homeBlocks.push(deferred()) - 1].promise,
          getRecommendedProducts: () => recommendations[recommendations.push(deferred()) - 1].promise,
        },
      },
      { provide: OrdersService, useValue: { getReorders: () => reorders[reorders.push(deferred()) - 1].promise } },
      { provide: AreaService, useValue: { isRetailerLocationCovered: () => covered() } },
      {
        provide: InstallmentsService,
        useValue: {
          getInstallmentsStatus: async () => ({
            installment_enrollment_status: 'ready_for_order',
            meta: { show_banner: true },
          }),
        },
      },
      { provide: ReferralService, useValue: { loadReferralConfigs: async () => undefined } },
      { provide: AppExitAdapter, useValue: { exit: vi.fn(async () => undefined) } },
    ],
  });
  // The constructor injects its services, so it must run in an injection context. Angular calls no
  // lifecycle hooks on an object made this way, hence the explicit ngOnInit.
  const page = TestBed.runInInjectionContext(() => new HomePage());
  page.ngOnInit();
  return page;
}

/**
 * Waits for a timer, by which time the promise steps already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((done) => setTimeout(done));
const types = (page: HomePage) => page.homeBlocks.map((block) => block.block_type);

beforeEach(() => {
  homeBlocks = [];
  reorders = [];
  recommendations = [];
  covered = async () => true;
  currentUser = user();
  activeBranch = null;
  // Renewed for each test, not for each page, so two pages made in one test share what was saved.
  stored = new Map();
  showError = vi.fn();
  modalCreate = vi.fn(async () => ({ present: async () => undefined }));
});

afterEach(() => TestBed.resetTestingModule());

describe('home page', () => {
  // No bus message is sent: ngOnInit has to pick up the known user and branch by itself. The list
  // request is still open at the checks, so these fields do not depend on its answer.
  it('loads the blocks of a branch already known when the page is created', async () => {
    activeBranch = { id: 701 };
    const page = createPage();
    await settle();
    expect(page.showHomeWarnings).toBe(true);
    expect(homeBlocks).toHaveLength(1);
    expect(page.balance).toBe('250.99');
    expect(page.honeyMoonAward).toBe(150);
  });

  it('splices the reorder and recommendation blocks in as their answers arrive', async () => {
    const page = createPage();
    TestBed.inject(EventsService).publish(TOPICS.activeBranchUpdate, { id: 701 });
    await settle();
    homeBlocks[0].resolve([{ block_type: 'banner' }, { block_type: 'grid' }, { block_type: 'slideshow' }]);
    await settle();
    // The spinner ends with the main list; the two extra blocks are still open and are not waited
    // for.
    expect(page.loading).toBe(false);
    reorders[0].resolve({ block_type: 'reorder', position: 1, orders: [{}] });
    await settle();
    // Position 3 counts the reorder block already inserted: in banner, reorder, grid, slideshow it
    // falls just before slideshow.
    recommendations[0].resolve({ block_type: 'recommendation', position: 3, products: [] });
    await settle();
    expect(types(page)).toEqual(['banner', 'reorder', 'grid', 'recommendation', 'slideshow']);
    expect(page.homeBlocks[1].componentName).toBe('homepage reorders');
    expect(page.homeBlocks[3].componentName).toBe('homepage personalized');
  });

  it("keeps the previous branch's late answers out of the new branch's list", async () => {
    const page = createPage();
    const events = TestBed.inject(EventsService);
    events.publish(TOPICS.activeBranchUpdate, { id: 701 });
    await settle();
    homeBlocks[0].resolve([{ block_type: 'banner' }]);
    await settle();
    events.publish(TOPICS.activeBranchUpdate, { id: 702 });
    await settle();
    // This request belongs to load 1, while the change to branch 702 has started load 2, so its
    // answer is dropped.
    reorders[0].resolve({ block_type: 'reorder', position: 0, title: 'old branch', orders: [{}] });
    homeBlocks[1].resolve([{ block_type: 'grid' }]);
    // The second reorder request starts only after the second list has arrived, so reorders[1]
    // does not exist before this wait.
    await settle();
    reorders[1].resolve({ block_type: 'reorder', position: 0, title: 'new branch', orders: [{}] });
    await settle();
    expect(page.homeBlocks.map((block) => block.title ?? block.block_type)).toEqual(['new branch', 'grid']);
  });

  it('still loads the blocks when the coverage check fails, and opens the modal on an uncovered answer', async () => {
    // Without this the page would take the retailer as published and never ask about coverage.
    currentUser = user(false);
    covered = () => Promise.reject(new Error('offline'));
    const page = createPage();
    const events = TestBed.inject(EventsService);
    events.publish(TOPICS.activeBranchUpdate, { id: 701 });
    await settle();
    expect(homeBlocks).toHaveLength(1);
    covered = async () => false;
    events.publish(TOPICS.activeBranchUpdate, { id: 701 });
    await settle();
    expect(modalCreate).toHaveBeenCalledWith({
      component: expect.anything(),
      cssClass: 'location-not-covered-modal',
      htmlAttributes: { 'aria-label': 'NOT_COVERED_LOCATION.UNAVILABLE_SUPLIERS_HEADER' },
    });
    expect(page.showHomeWarnings).toBe(true);
  });

  it('shows the error and keeps the list when a block load fails', async () => {
    const page = createPage();
    page.homeBlocks = [{ block_type: 'banner' }];
    const refreshed = vi.fn();
    // With no active branch, creating the page loads nothing, so homeBlocks[0] is this refresh's
    // request. It already exists when refresh returns its promise, since the request is made
    // before the first await.
    const pending = page.refresh({ target: { complete: refreshed } });
    homeBlocks[0].reject({ message: 'تعذر التحميل' });
    // The load handles its own failure, so refresh still resolves and goes on to complete the pull
    // gesture.
    await pending;
    expect(showError).toHaveBeenCalledWith({ message: 'تعذر التحميل' });
    expect(types(page)).toEqual(['banner']);
    expect(page.loading).toBe(false);
    expect(refreshed).toHaveBeenCalled();
  });

  it('hides the instalments banner dismissed at the same statuses, also in a later run', async () => {
    const page = createPage();
    page.installmentStatus = { installment_enrollment_status: 'ready_for_order', meta: { show_banner: true } };
    // Nothing is stored yet, so the check clears the dismissed flag, which starts as true and
    // hides the banner until then.
    await page.checkIfBannerDismissedBefore();
    expect(page.showInstallmentsBanner).toBe(true);
    page.dismissInstallmentBanner();
    await settle();
    expect(page.showInstallmentsBanner).toBe(false);

    // The testing module must be reset before it can be configured again; the stored map outlives
    // it and stands for the device's storage between runs.
    TestBed.resetTestingModule();
    const later = createPage();
    later.installmentStatus = { installment_enrollment_status: 'ready_for_order', meta: { show_banner: true } };
    await later.checkIfBannerDismissedBefore();
    expect(later.showInstallmentsBanner).toBe(false);
    // The stored status is ready_for_order, so rejected no longer matches: the banner returns and
    // the old dismissal is removed.
    later.installmentStatus = { installment_enrollment_status: 'rejected', meta: { show_banner: true } };
    await later.checkIfBannerDismissedBefore();
    await settle();
    expect(later.showInstallmentsBanner).toBe(true);
    expect(stored.has('installmentBannerDismissStatus')).toBe(false);
  });

  it('a branch change without a branch loads nothing and ends the spinner', async () => {
    const page = createPage();
    expect(page.loading).toBe(true);
    TestBed.inject(EventsService).publish(TOPICS.activeBranchUpdate, null);
    await settle();
    expect(homeBlocks).toHaveLength(0);
    expect(page.loading).toBe(false);
  });

  it('keeps a copy of the upload statuses it is told, without the entries that are no upload', () => {
    const page = createPage();
    const payload = new FormData();
    const pending = { status: 'pending', payload };
    TestBed.inject(EventsService).publish(TOPICS.updateFormUploadStatus, {
      tax_id: pending,
      national_id: { status: 'failed' },
      // A sender outside the app's types: the page must still drop what is no upload.
      shop_front: 'pending' as unknown as { status: string },
    });
    // national_id is dropped although failed is a known status, because it carries no form data;
    // shop_front is dropped because it is not an object.
    expect(page.formUploadStatuses).toEqual({ tax_id: { status: 'pending', payload } });
    // The entry is a new object, so later changes to the sender's status do not reach the page,
    // while the form data stays the same object.
    expect(page.formUploadStatuses?.['tax_id']).not.toBe(pending);
    expect(page.formUploadStatuses?.['tax_id'].payload).toBe(payload);
  });
});
