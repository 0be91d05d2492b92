/*
 * Tests the instalment form page as a plain object, without rendering its template. setUp builds
 * it in an injection context from small hand-written services and returns it with two arrays that
 * record the alerts shown and the navigations asked for. The tests then call the page's methods
 * themselves, ngOnInit included, since no view runs the lifecycle.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { HelperService } from '../../../core/helper/helper.service';
import { StorageService } from '../../../core/storage/storage.service';
import { InstallmentsService } from '../../../data/services/installments.service';
import type { CustomAlertOptions } from '../../../core/helper/alert-options';
import { InstallmentsEventService } from '../../../data/services/installments-event.service';
import { InstallmentsFormService } from '../../../data/services/installments-form.service';
import { InstallmentFormPage, keyAscOrder } from './installment-form.page';
import { provideNoViewChangeDetector } from '../../../../testing/no-view-change-detector';

function setUp(refetch: () => Promise<unknown>) {
  const alerts: CustomAlertOptions[] = [];
  const navigations: unknown[][] = [];
  // messages never emits here, so onFormMessage and initializePage do not run and the page keeps
  // its starting values.
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      { provide: InstallmentsFormService, useValue: { messages: { subscribe: () => ({ unsubscribe() {} }) } } },
      { provide: InstallmentsEventService, useValue: {} },
      { provide: InstallmentsService, useValue: { getCurrentInstallmentForm: refetch } },
      { provide: StorageService, useValue: { remove: async () => undefined } },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({}) } } },
      { provide: Router, useValue: { navigateByUrl: async (...args: unknown[]) => navigations.push(args) } },
      {
        provide: HelperService,
        useValue: {
          // Gives the key back, which is why the test expects a translation key as the alert's
          // message.
          translate: (key: string) => key,
          showCustomAlert: async (options: CustomAlertOptions) => void alerts.push(options),
          logError() {},
        },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new InstallmentFormPage());
  return { page, alerts, navigations };
}

describe('InstallmentFormPage', () => {
  // The second row makes the refetch reject: the alert must still show, with code undefined.
  it.each([
    ['with its reference number', async () => ({ reference_code: 'INS1097' }), 'INS1097'],
    ['without it when the request cannot be fetched again', () => Promise.reject(new Error('offline')), undefined],
  ])('shows the success %s, and its button replaces the page with home', async (_name, refetch, code) => {
    const { page, alerts, navigations } = setUp(refetch);
    await page.showAfterSubmitAlert();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].content).toMatchObject({ message: 'FORM_REQUEST_VIEW.SUCCESS_MESSAGE', code });
    // Presses the alert's button by hand; the recorded replaceUrl shows that the form's history
    // entry is given up.
    alerts[0].dismissBtn!.dismissCallback!();
    expect(navigations).toEqual([['/tabs/home', { replaceUrl: true }]]);
  });

  it('reads "burger-menu" when opened without "activated_from"', () => {
    const { page } = setUp(async () => ({}));
    page.ngOnInit();
    expect(page.activatedFrom).toBe('burger-menu');
  });

  it('orders the choices by their values', () => {
    // One value is text: '25000' against 50000 is compared as 25000 - 50000 = -25000, so it sorts
    // between the two numbers.
    const entries = [
      { key: '50,000', value: 50000 },
      { key: '10,000', value: 10000 },
      { key: '25,000', value: '25000' },
    ];
    expect(entries.sort(keyAscOrder).map((entry) => entry.key)).toEqual(['10,000', '25,000', '50,000']);
  });
});
