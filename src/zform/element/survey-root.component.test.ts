/*
 * Tests the survey element's component at two depths. Some cases call its methods directly on a
 * bare instance, with no rendering asked for; the language case renders the whole form module
 * against a fake survey service and reads the result from the shadow tree. Both helpers configure
 * the TestBed themselves, so a test calls one of them once and only then injects services. HTTP
 * goes to the testing backend, where a request stays pending until it is answered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ZFormService } from '@zform/clients/zform.service';
import { Survey } from '@zform/model';
import { FakeZFormService } from '@zform/testing/fake-zform-service';
import { describe, expect, it, vi } from 'vitest';
import { DICTIONARY_FILES, SurveyRootComponent } from './survey-root.component';
import { ZFormModule } from './zform.module';

/** The element's component with its inputs set as the host page sets them. */
function create(inputs: Record<string, unknown> = {}): SurveyRootComponent {
  TestBed.configureTestingModule({
    declarations: [SurveyRootComponent],
    providers: [provideHttpClient(), provideHttpClientTesting()],
  });
  const fixture = TestBed.createComponent(SurveyRootComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  // Without a detectChanges call, ngOnChanges and ngOnInit have not run at this point, so a test
  // works with the constructor's state, the inputs and the methods it calls.
  return fixture.componentInstance;
}

/** The element's component with the whole renderer, showing the survey the fake server holds. */
async function started(inputs: Record<string, unknown>): Promise<ComponentFixture<SurveyRootComponent>> {
  TestBed.configureTestingModule({
    imports: [ZFormModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      FakeZFormService,
      { provide: ZFormService, useExisting: FakeZFormService },
    ],
  });
  TestBed.inject(FakeZFormService).record = {
    kind: 'poll',
    layout: {
      kind: 'wizard',
      ui: 'tabs',
      welcome_page: false,
      thank_you_page: false,
      steps: [
        {
          kind: 'section',
          key: 's1',
          controls: [{ kind: 'string', key: 'shop', title: { en: 'Shop name', ar: 'اسم المحل' } }],
        },
      ],
    },
  };
  const fixture = TestBed.createComponent(SurveyRootComponent);
  // ngOnChanges starts loadSurvey without awaiting it, so the spy, set before detectChanges, keeps
  // a handle on its promise. The real method still runs, and needs api_url among the inputs to get
  // past its early return.
  const loading = vi.spyOn(fixture.componentInstance, 'loadSurvey');
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  // The engine's dictionary files are asked for one after another; here they are empty, and the form
  // draws its own texts.
  const http = TestBed.inject(HttpTestingController);
  // expectOne throws until its request is sent, so waitFor retries it; each flush lets the loader
  // go on to the next file.
  for (const file of DICTIONARY_FILES) (await vi.waitFor(() => http.expectOne(file))).flush({});
  await loading.mock.results[0]?.value;
  await fixture.whenStable();
  http.verify();
  return fixture;
}

/**
 * An element's own textContent leaves out its shadow tree, so the text is read from the shadow
 * root.
 */
const shown = (fixture: ComponentFixture<SurveyRootComponent>): string =>
  (fixture.nativeElement as HTMLElement).shadowRoot?.textContent ?? '';

/** The direction the survey's open page is drawn in. */
const pageDir = (fixture: ComponentFixture<SurveyRootComponent>): string | null | undefined =>
  (fixture.nativeElement as HTMLElement).shadowRoot?.querySelector('.tab-content[data-step]')?.getAttribute('dir');

describe('SurveyRootComponent', () => {
  it('options replace the inputs given before them; an options text that is not JSON changes nothing', () => {
    const root = create({ lang: 'en', user_id: '7' });
    root.readOptions('{"lang":"ar","dir":"rtl","user_id":"","org":"acme"}');
    // The empty user_id leaves '7' in place, and org is not an input that options may set.
    expect([root.lang(), root.dir(), root.user_id(), root.org()]).toEqual(['ar', 'rtl', '7', undefined]);
    root.readOptions('lang=fr');
    // The text sets no input, so 'ar' stays, yet it still replaces the stored record.
    expect([root.lang(), root.optionsRecord]).toEqual(['ar', 'lang=fr']);
  });

  it('the server record comes from the inputs, with a scheme, an empty password and the stored files under it', () => {
    const root = create({ api_url: 'survey.example.com', user_id: '501' });
    root.updateServer();
    expect(root.api_url()).toBe('https://survey.example.com');
    expect(TestBed.inject(ZFormService).server).toEqual({
      api_url: 'https://survey.example.com',
      ui_url: '',
      user_id: '501',
      fullname: '',
      email: '',
      password: '',
    });
    TestBed.inject(HttpTestingController).verify();
  });

  it.each([
    ['an "open" survey with a password', 'open', 'digest', true],
    ['a survey of another visibility with a password', 'restricted', 'digest', false],
    ['an "open" survey without a password', 'open', undefined, false],
  ])('%s is protected: %s', (_case, visibility, password, isProtected) => {
    const root = create({ user_id: '501', mode: 'mock' });
    const survey = new Survey();
    survey.visibility = visibility;
    survey._password = password;
    survey.m6a = { password: 'old', incident: 'stale', display: { email: { label: 'E-mail', visible: false } } };
    const metadata = root.prepareMetadata(survey);
    // The stale incident goes because the element has none, and the old password is dropped in
    // each case. For email, the survey's visible: false and label win over the defaults, while
    // required keeps its default false.
    expect(metadata).toEqual({
      user_id: '501',
      protected: isProtected,
      display: {
        user_id: { visible: true, required: true, label: 'Username' },
        email: { visible: false, required: false, label: 'E-mail' },
        fullname: { visible: true, required: false, label: 'Full name' },
      },
      mode: 'mock',
    });
  });

  it('a language or direction set after the survey is shown redraws it in that language and direction', async () => {
    const fixture = await started({
      api_url: 'survey.example.com',
      survey_id: 's1',
      user_id: '501',
      lang: 'en',
      dir: 'ltr',
    });
    expect(shown(fixture)).toContain('Shop name');
    expect(pageDir(fixture)).toBe('ltr');
    const component = fixture.componentInstance;
    // Spied only now, because showing the form already called updateLang; results[0] is therefore
    // the switch to 'ar'.
    const switching = vi.spyOn(component, 'updateLang');
    fixture.componentRef.setInput('lang', 'ar');
    fixture.componentRef.setInput('dir', 'rtl');
    fixture.detectChanges();
    // updateLang awaits the dictionary step before it passes the code to the form, so an earlier
    // check could still find the English title. 'ar' has no file of its own to fetch, so nothing
    // waits on an unanswered request.
    await switching.mock.results[0]?.value;
    await fixture.whenStable();
    expect(shown(fixture)).toContain('اسم المحل');
    expect(shown(fixture)).not.toContain('Shop name');
    expect(pageDir(fixture)).toBe('rtl');
    expect([component.lang(), component.dir(), component.root?.lang, component.root?.dir]).toEqual([
      'ar',
      'rtl',
      'ar',
      'rtl',
    ]);
  });
});
