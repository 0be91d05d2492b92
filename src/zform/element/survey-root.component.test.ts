import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ZFormService } from '@zform/clients/zform.service';
import { Survey } from '@zform/model';
import { describe, expect, it } from 'vitest';
import { SurveyRootComponent } from './survey-root.component';

/** The element's component with its inputs set as the host page sets them. */
function create(inputs: Record<string, unknown> = {}): SurveyRootComponent {
  TestBed.configureTestingModule({
    declarations: [SurveyRootComponent],
    providers: [provideHttpClient(), provideHttpClientTesting()],
  });
  const fixture = TestBed.createComponent(SurveyRootComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  return fixture.componentInstance;
}

describe('SurveyRootComponent', () => {
  it('options replace the inputs given before them; an options text that is not JSON changes nothing', () => {
    const root = create({ lang: 'en', user_id: '7' });
    root.readOptions('{"lang":"ar","dir":"rtl","user_id":"","org":"acme"}');
    expect([root.lang(), root.dir(), root.user_id(), root.org()]).toEqual(['ar', 'rtl', '7', undefined]);
    root.readOptions('lang=fr');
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
});
