/*
 * Renders the survey page inside a fake modal and drives it through clicks and events on the
 * zform-mat-survey element. The fake's dismissal stays pending until the test calls finish(), so
 * what happens before and after the modal is gone can be checked apart. Most of the cases concern
 * which events get through to the caller's callbacks and in what order.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { ComponentsModule } from '../components.module';
import { AR_TEXTS } from '../testing/widget-testing';
import { SurveyComponent } from './survey.component';

/** The modal around the page: its dismissal completes when `finish` is called. */
class FakeModal {
  dismissals = 0;
  /**
   * Does nothing until dismiss() replaces it with the resolver of its promise, so a test has to
   * close the page first and finish afterwards.
   */
  finish: () => void = () => undefined;
  dismiss(): Promise<boolean> {
    this.dismissals += 1;
    return new Promise((done) => (this.finish = () => done(true)));
  }
}

function open(inputs: Partial<SurveyComponent> = {}) {
  const modal = new FakeModal();
  TestBed.configureTestingModule({
    imports: [ComponentsModule],
    providers: [{ provide: IonModalToken, useValue: modal }, provideTranslateService({ lang: 'ar' })],
  });
  TestBed.inject(TranslateService).setTranslation('ar', AR_TEXTS);
  const fixture = TestBed.createComponent(SurveyComponent);
  // The inputs are written straight onto the instance, which works because the first change
  // detection has not run yet.
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  const element = fixture.nativeElement.querySelector('zform-mat-survey#survey') as HTMLElement & Record<string, any>;
  return { fixture, modal, element, component: fixture.componentInstance };
}

/**
 * A timer fires after the queued promise callbacks, so the awaits inside exit() have moved on as
 * far as they can.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('SurveyComponent', () => {
  it("feeds the element's properties from its inputs; without image and title only the header and the element show", () => {
    const localizationJSON = { wizard: { done: { en: 'Submit', ar: 'إرسال' } } };
    const { fixture, element } = open({
      apiURL: 'http://127.0.0.1/survey-api',
      userId: 102,
      incidentId: 102,
      surveyId: 'retailer-nps',
      data: { score: 1 },
      localizationJSON,
    });
    expect(element).not.toBeNull();
    // These are read as DOM properties, not attributes, so 102 stays a number and objects keep
    // their structure.
    expect([element['api_url'], element['user_id'], element['incident'], element['survey_id']]).toEqual([
      'http://127.0.0.1/survey-api',
      102,
      102,
      'retailer-nps',
    ]);
    // No lang or dir was passed to open(), so 'ar' and 'rtl' are the component's own defaults.
    expect([element['lang'], element['dir'], element['initial_data'], element['i18n_json']]).toEqual([
      'ar',
      'rtl',
      { score: 1 },
      localizationJSON,
    ]);
    // The selector matches either row, so null proves that both are absent.
    expect(fixture.nativeElement.querySelector('.survey-image-row, .survey-title')).toBeNull();
  });

  it('shows the image row and the title row when given', () => {
    const { fixture } = open({ img: '/demo-images/supplier-305.svg', title: 'ما مدي رضائك عن طلبية موزعو القاهرة' });
    expect(fixture.nativeElement.querySelector('.survey-title').textContent.trim()).toBe(
      'ما مدي رضائك عن طلبية موزعو القاهرة',
    );
    expect(fixture.nativeElement.querySelector('.survey-image-row img.survey-image')).not.toBeNull();
  });

  it.each([
    [
      'the close icon, named in Arabic',
      (page: ReturnType<typeof open>) => {
        const button = page.fixture.nativeElement.querySelector('.survey-close') as HTMLElement;
        expect(button.getAttribute('aria-label')).toBe('إغلاق');
        button.click();
      },
    ],
    [
      "the element's close event",
      (page: ReturnType<typeof open>) => page.element.dispatchEvent(new CustomEvent('close', { detail: {} })),
    ],
  ])('%s closes the modal, and exitCallback comes only once it is gone', async (_case, close) => {
    const calls: string[] = [];
    const page = open({ exitCallback: () => calls.push('exit') });
    close(page);
    // The second close arrives while the first dismissal is still pending. The component sets its
    // exited flag before awaiting, so the modal is dismissed once and the callback runs once.
    close(page);
    await settle();
    expect([page.modal.dismissals, calls]).toEqual([1, []]);
    page.modal.finish();
    await settle();
    expect(calls).toEqual(['exit']);
  });

  it("done and error reach their callbacks as the events themselves and never close the modal; native events are not the element's", async () => {
    const seen: Array<[string, unknown]> = [];
    const page = open({
      doneCallback: (event) => seen.push(['done', event.detail]),
      errorCallback: (event) => seen.push(['error', event.detail]),
      exitCallback: () => seen.push(['exit', undefined]),
    });
    page.element.dispatchEvent(new CustomEvent('done', { detail: { score: 9 } }));
    page.element.dispatchEvent(new CustomEvent('error', { detail: 'no-server' }));
    // Plain Events carry the same names but are not CustomEvents, so the handlers drop them and
    // seen keeps just the two entries above.
    page.element.dispatchEvent(new Event('close'));
    page.element.dispatchEvent(new Event('error'));
    await settle();
    expect(seen).toEqual([
      ['done', { score: 9 }],
      ['error', 'no-server'],
    ]);
    // The fake never finishes here, so exitCallback could not have run even after a close; this
    // count is what shows that the native close event was ignored.
    expect(page.modal.dismissals).toBe(0);
  });
});
