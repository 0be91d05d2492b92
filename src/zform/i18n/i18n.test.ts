/*
 * Exercises the translation layer from dictionary loading and language switching through text
 * patterns and the language table to the pipe and directive in a rendered component. Dictionaries,
 * patterns and the current language outlive a single service instance, so what one test loads is
 * still there in the next. Tests that load texts therefore use keys such as "t1" or "t2", and
 * those that depend on a language switch to it first. The pattern tests mostly build their own
 * translator or pattern, apart from the shared registry.
 */
import { Component } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DEFAULT_DICTIONARY } from './default-dictionary';
import { I18nService } from './i18n.service';
import { ZFormI18nModule } from './i18n.module';
import { Languages } from './languages';
import { TranslationPattern, Translator } from './translation-pattern';

// The translation state is one per page (static), so each test works on keys of its own.
const service = () => TestBed.inject(I18nService);

// A new service takes its language from storage, so a code left by an earlier test would become
// the starting language of the next one.
beforeEach(() => localStorage.clear());

describe('I18nService dictionaries', () => {
  it('loads a leaf whose texts sit beside a nested group, and the group below it', () => {
    const i18n = service();
    // "box" holds strings, so its keys are read as language codes and stored at "t1.box"; its one
    // object, "lid", is followed as a deeper group to "t1.box.lid".
    i18n.load({ t1: { box: { en: 'Box', ar: 'صندوق', lid: { en: 'Lid', ar: 'غطاء' } } } });
    i18n.switch('ar');
    expect([i18n.get('t1.box'), i18n.get('t1.box.lid')]).toEqual(['صندوق', 'غطاء']);
  });

  it('lets later loads win, and falls back to English for an empty or missing text', () => {
    const i18n = service();
    i18n.load({ t2: { a: { en: 'First', ar: 'أول' }, b: { en: 'Only English', ar: '' } } });
    i18n.load({ t2: { a: { ar: 'الأول' } } });
    i18n.switch('ar');
    expect([i18n.get('t2.a'), i18n.get('t2.b'), i18n.get('t2.none', 'fallback')]).toEqual([
      'الأول',
      'Only English',
      'fallback',
    ]);
  });

  it('switch stores the language under "uiLang" and announces it; a language without texts shows English', () => {
    const i18n = service();
    // The announcements are not replayed to late subscribers, so the subscription has to come
    // before the switch. Loading texts announces nothing, which leaves "xx" as the one code heard.
    const heard: string[] = [];
    const subscription = i18n.observeLanguage().subscribe((code) => heard.push(code));
    i18n.load({ t3: { hello: { en: 'Hello', ar: 'أهلا' } } });
    i18n.switch('xx');
    expect([i18n.lang(), localStorage.getItem('uiLang'), i18n.get('t3.hello')]).toEqual(['xx', 'xx', 'Hello']);
    subscription.unsubscribe();
    expect(heard).toEqual(['xx']);
    expect(TestBed.runInInjectionContext(() => new I18nService()).lang()).toBe('xx');
  });

  it('knows the languages it met, of the table only', () => {
    const i18n = service();
    // "zz" is not in the language table, so it is not listed among the known languages, but its
    // text is stored all the same and shows after a switch to "zz".
    i18n.load({ t4: { word: { en: 'Word', ur: 'لفظ', zz: 'zz-word' } } });
    const codes = [...i18n.getLangs()].map((info) => info.code);
    expect(codes).toEqual(expect.arrayContaining(['en', 'ur']));
    expect(codes).not.toContain('zz');
    i18n.switch('zz');
    expect(i18n.get('t4.word')).toBe('zz-word');
  });

  it('keeps dictionary keys such as "__proto__" as plain keys', () => {
    const i18n = service();
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype
    // instead. In the second group "polluted" is taken as a language code with a text at
    // "t5.__proto__"; on dictionaries with a normal prototype such keys could reach the object
    // that every plain object inherits from.
    i18n.load(JSON.parse('{"__proto__": {"en": "Odd"}, "t5": {"__proto__": {"polluted": "yes"}}}'));
    i18n.switch('en');
    expect(i18n.get('__proto__')).toBe('Odd');
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('reads a record field in the current language, then plain, then English', () => {
    const i18n = service();
    i18n.switch('ar');
    expect(i18n.field({ name_ar: 'اسم', name: 'plain', name_en: 'Name' })).toBe('اسم');
    expect(i18n.field({ name: 'plain', name_en: 'Name' })).toBe('plain');
    expect(i18n.field({ title_en: 'Title' }, 'title')).toBe('Title');
    expect(i18n.field({})).toBe('');
  });

  it('loads files one after another, skipping one that fails', async () => {
    // The providers must be in place before the service is made, because it picks up its HTTP
    // client at construction; without one, each file would be reported as failed.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const i18n = service();
    const http = TestBed.inject(HttpTestingController);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    i18n.switch('ar');
    const loading = i18n.loadUrl(['assets/missing.json', 'assets/t6.json']);
    http.expectOne('assets/missing.json').flush('', { status: 404, statusText: 'x' });
    // The second request is sent only after the first failure has passed through the awaits in
    // loadUrl(). This turn of the event loop lets that happen; without it expectOne() would find
    // no request for the second file.
    await new Promise((done) => setTimeout(done, 0));
    http.expectOne('assets/t6.json').flush({ t6: { ok: { en: 'OK', ar: 'موافق' } } });
    await loading;
    expect(i18n.get('t6.ok')).toBe('موافق');
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      'Failed to load translations from assets/missing.json',
      'Loaded translations from assets/t6.json',
    ]);
    log.mockRestore();
    http.verify();
  });

  it('ships a default dictionary with the wizard texts', () => {
    const i18n = service();
    i18n.load(DEFAULT_DICTIONARY);
    i18n.switch('ar');
    expect([i18n.get('wizard.done'), i18n.get('download'), i18n.get('camera.take_photo')]).toEqual([
      'انتهاء',
      'Download',
      'التقاط صورة',
    ]);
  });
});

describe('translation patterns', () => {
  it('registers "tx" groups, at the top under their own names and in a group under its path', () => {
    const i18n = service();
    // A top-level pattern keeps its own name, here the English sentence itself. "bye" has no
    // placeholder in its name and sits in a group, so it is registered as "t7.bye" and can be
    // called by that name with values.
    i18n.load({
      tx: { 'Hello {{name}}': { en: 'Hello {{name}}', ar: 'أهلا {{name}}' } },
      t7: { tx: { bye: { en: 'Bye {{who.first}}', ar: 'مع السلامة {{who.first}}' } } },
    });
    i18n.switch('ar');
    expect(i18n.translate('Hello Sara')).toBe('أهلا Sara');
    expect(i18n.translate('t7.bye', { who: { first: 'منى' } })).toBe('مع السلامة منى');
    expect(i18n.translate('t7.bye', {})).toBe('مع السلامة ');
    expect(i18n.translate('no pattern for this')).toBe('no pattern for this');
  });

  it('reads texts holding "(" or a nested quantifier literally, and translates them at once', () => {
    const translator = new Translator();
    translator.register('p1', { en: 'Total (EGP): {{amount}}', ar: 'الإجمالي (جنيه): {{amount}}' });
    translator.register('p2', { en: '(a+)+$', ar: 'نمط' });
    translator.register('p3', { en: '[unclosed', ar: 'قوس' });
    expect(translator.translate('Total (EGP): 120', 'ar')).toBe('الإجمالي (جنيه): 120');
    // A backtracking matcher would hang here; the test's time-out catches that.
    expect(translator.translate('a'.repeat(40) + '!', 'ar')).toBe('a'.repeat(40) + '!');
    // A pattern may match in the middle of a text, and the translation then replaces the whole
    // text: "see" and "here" are gone from the result.
    expect(translator.translate('see (a+)+$ here', 'ar')).toBe('نمط');
    expect(translator.translate('a [unclosed text', 'ar')).toBe('قوس');
  });

  it('fills placeholders in order from the captured parts, and keeps them when the text does not match', () => {
    const pattern = new TranslationPattern('{{n}} of {{m}} done').fromJson({
      en: '{{n}} of {{m}} done',
      fr: '{{n}} sur {{m}}',
    });
    expect(pattern.matches('3 of 5 done')).toBe(true);
    expect(pattern.translate('3 of 5 done', 'fr')).toBe('3 sur 5');
    expect(pattern.translate('nothing', 'fr')).toBe('{{n}} sur {{m}}');
    // An empty English text must match nothing; taken as a pattern it would otherwise be found in
    // every text.
    expect(new TranslationPattern('plain').fromJson({ en: '' }).matches('anything')).toBe(false);
  });

  it('matches a pattern of several placeholders in one pass over a long text', () => {
    // A backtracking engine takes seconds here; a hang fails by the time-out.
    const pattern = new TranslationPattern('{{a}}-{{b}}-{{c}}!').fromJson({
      en: '{{a}}-{{b}}-{{c}}!',
      ar: '{{c}}/{{b}}/{{a}}',
    });
    const long = '-'.repeat(1000);
    expect(pattern.matches(long)).toBe(false);
    expect(pattern.translate(long, 'ar')).toBe('{{c}}/{{b}}/{{a}}');
    // Captured parts fill the translation by position, not by name: x, y and z go into {{c}},
    // {{b}} and {{a}} in that order, giving "x/y/z" where filling by name would give "z/y/x". The
    // line after the match is dropped, and a break inside the match, as in the next case, prevents
    // it.
    expect(pattern.translate('x-y-z!\nnext', 'ar')).toBe('x/y/z');
    expect(pattern.translate('x-y\n-z!', 'ar')).toBe('{{c}}/{{b}}/{{a}}');
  });
});

describe('Languages', () => {
  it('holds the 139 codes in their fixed order, with 19 own names among the first 23', () => {
    const codes =
      'ab aa ae af sq am an ar hy as ay az ba be eu bn dz bh bi br bs bg my km ca zh co hr cs da nl en eo et fo fj fi fr ' +
      'fy gd gl ka de el kl gn gu ha iw hi hu is in ia ie ik ga it ja jw kn ks kk rw ky rn ko ku lo la lv ln lt mk mg ms ' +
      'ml mt mi mr mo mn na ne no oc or om ps fa pl pt pa qu rm ro ru sm sg sa sr sh st tn sn sd si ss sk sl so es su sw ' +
      'sv tl tg ta tt te th bo ti to ts tr tk tw uk ur uz vi vo cy wo xh ji yo zu';
    const table = Languages.array().slice(0, 139);
    expect(table.map((info) => info.code).join(' ')).toBe(codes);
    // 19 entries of the 139 have an own name. The first 23 lack one in four places, and 23 - 4 =
    // 19, so no entry after the 23rd has one.
    const named = table.filter((info) => info.local_name).map((info) => info.code);
    expect(named).toHaveLength(19);
    expect(
      table
        .slice(0, 23)
        .filter((info) => !info.local_name)
        .map((info) => info.code),
    ).toEqual(['af', 'dz', 'bi', 'bg']);
    expect([Languages.get('ar'), Languages.get('uk')?.name, Languages.isCode('zz')]).toEqual([
      { code: 'ar', name: 'Arabic', local_name: 'العربية' },
      'Ukranian',
      false,
    ]);
  });
});

@Component({
  template: `<span class="pipe">{{ 'Cancel' | tx: 't8.cancel' }}</span
    ><button tx="t8.send">Send</button><input tx="t8.hint" tx-attr="placeholder" placeholder="Your name" />`,
  imports: [ZFormI18nModule],
})
class TxHostComponent {}

describe('the "tx" pipe and directive', () => {
  it('follow a language switch', () => {
    TestBed.configureTestingModule({ imports: [TxHostComponent] });
    const i18n = service();
    i18n.load({
      t8: {
        cancel: { en: 'Cancel', ar: 'الغاء' },
        send: { en: 'Send', ar: 'إرسال' },
        hint: { en: 'Your name', ar: 'اسمك' },
      },
    });
    i18n.switch('en');
    const fixture = TestBed.createComponent(TxHostComponent);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const shown = () => [
      element.querySelector('.pipe')?.textContent,
      element.querySelector('button')?.textContent,
      element.querySelector('input')?.getAttribute('placeholder'),
    ];
    expect(shown()).toEqual(['Cancel', 'Send', 'Your name']);
    i18n.switch('ar');
    // The pipe's arguments are the same before and after the switch, so a result cached by
    // arguments alone would still read "Cancel" here.
    fixture.detectChanges();
    expect(shown()).toEqual(['الغاء', 'إرسال', 'اسمك']);
  });
});
