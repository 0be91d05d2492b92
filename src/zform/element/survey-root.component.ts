import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnChanges,
  OnInit,
  OnDestroy,
  Output,
  SimpleChanges,
  ViewEncapsulation,
  inject,
  input,
  model,
} from '@angular/core';
import { md5Hex } from '@zform/clients/digest';
import { TenantService } from '@zform/clients/tenant.service';
import { ZFormService } from '@zform/clients/zform.service';
import { ShadowOverlayContainer } from '@zform/controls/shadow-overlay-container';
import { I18nService } from '@zform/i18n/i18n.service';
import { Languages } from '@zform/i18n/languages';
import { AnswerData, answersJson, FormPartFactory, FormRoot, Json, Survey, WizardLayout } from '@zform/model';
import { errorScreen } from './error-screens';
import { SurveyThemes } from './survey-themes';
import { ThemingService } from './theming.service';
import { OPTION_INPUTS, OptionInput, languageFile, optionInputs, parseOptions, withScheme } from './survey-options';

/** The options that replace text inputs, in the order they are read. */
const TEXT_OPTIONS = OPTION_INPUTS.filter((key): key is Exclude<OptionInput, 'i18n_json'> => key !== 'i18n_json');

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
const text = (value: unknown): string => (present(value) ? String(value) : '');
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The engine's dictionary files, loaded in this order when an element starts. */
export const DICTIONARY_FILES = ['assets/i18n_common.json', 'assets/i18n_zform.json', 'assets/i18n.json'];

/** Sign-up fields of the metadata's `display`, with their defaults; the survey's own entries win. */
const DISPLAY_DEFAULTS: Record<string, { visible: boolean; required: boolean; label: string }> = {
  user_id: { visible: true, required: true, label: 'Username' },
  email: { visible: true, required: false, label: 'Email' },
  fullname: { visible: true, required: false, label: 'Full name' },
};

/**
 * One survey, shown by the custom element `zform-mat-survey`: it finds the tenant, checks the survey
 * server and fetches the survey, asks the respondent to sign up when the survey needs it, starts the
 * respondent's instance, shows the form, submits it, and reports edits, completion, closing and errors
 * as events of the element. Each error has a fixed English screen. It draws in its own shadow tree,
 * which also holds the styles of the controls it shows.
 */
@Component({
  selector: 'survey-root',
  standalone: false,
  encapsulation: ViewEncapsulation.ShadowDom,
  templateUrl: './survey-root.component.html',
  styleUrl: './survey-root.component.scss',
})
export class SurveyRootComponent implements OnChanges, OnInit, OnDestroy {
  // Inputs keep the element's attribute and property names. The element writes some of them itself
  // (the server address with its scheme, the tenant found, what an options record gives, the language
  // chosen): those are models, and the host page reads the element's current value back from them.
  readonly api_url = model<string>();
  readonly ui_url = model<string>();
  readonly org = input<string>();
  readonly tenant_id = model<string>();
  readonly user_id = model<string>();
  readonly email = model<string>();
  readonly fullname = model<string>();
  readonly incident = model<string>();
  readonly survey_id = model<string>();
  readonly lang = model<string>();
  readonly dir = model<string>();
  readonly theme_id = model<string>();
  readonly mode = model<string>();
  readonly initial_data = model<Json>();
  readonly i18n_file = model<string>();
  readonly i18n_json = model<unknown>();
  readonly options = input<unknown>();

  /** The attribute "data" (and a property of the same name) feeds `initial_data`. */
  @Input()
  set data(value: unknown) {
    this.initial_data.set(readInitialData(value));
  }
  get data(): Json | undefined {
    return this.initial_data();
  }

  // The element's events carry their payload in `detail`; their names are the element's contract.
  /* eslint-disable @angular-eslint/no-output-native */
  @Output() input = new EventEmitter<AnswerData>();
  @Output() done = new EventEmitter<AnswerData>();
  @Output() close = new EventEmitter<AnswerData>();
  @Output() error = new EventEmitter<string>();
  /* eslint-enable @angular-eslint/no-output-native */

  private readonly provider = inject(ZFormService);
  private readonly element = inject(ElementRef<HTMLElement>);
  private readonly tenant = inject(TenantService);
  private readonly i18n = inject(I18nService);
  private readonly changes = inject(ChangeDetectorRef);

  /** The last options record read. */
  optionsRecord: unknown = {};
  loading = false;
  working = false;
  errorCode: string | undefined;
  survey: Survey | undefined;
  signupRoot: FormRoot | undefined;
  root: FormRoot | undefined;
  /** The survey's theme: chosen, fetched once per id and applied, following the device's dark mode. */
  readonly themes: SurveyThemes;

  constructor() {
    this.provider.server = { api_url: '', ui_url: '', user_id: '', email: '', password: '' };
    // The controls' drop-down panels and date pickers open inside this shadow tree, where their styles are.
    const host: HTMLElement = this.element.nativeElement;
    if (host.shadowRoot) ShadowOverlayContainer.attachTo(host.shadowRoot);
    this.themes = new SurveyThemes(inject(ThemingService), host, () => this.survey);
    this.themes.observeBrowserTheme();
    // The wizard's buttons draw icons from the icon font, themed or not.
    this.themes.importIcons();
  }

  /** A theme is being fetched: the progress bar shows, the forms wait hidden. */
  get themeLoading(): boolean {
    return !!this.themes.theme_loading;
  }

  ngOnDestroy(): void {
    this.themes.destroy();
  }

  /** The screen of the current error, or nothing. */
  get errorScreen(): { title: string; text: string } | undefined {
    return errorScreen(this.errorCode);
  }

  ngOnChanges(changes: SimpleChanges): void {
    this.updateServer();
    if (changes['options']) this.loadOptions(changes['options'].currentValue);
    if (changes['mode']) this.updateMode(this.mode());
    if (changes['org'] && present(this.org())) void this.loadTenant(String(this.org()));
    if (changes['survey_id'] && present(this.survey_id())) void this.loadSurvey(String(this.survey_id()));
    if (changes['lang'] && present(this.lang())) void this.updateLang(String(this.lang()));
    if (changes['dir']) this.updateDir(this.dir());
    if (changes['theme_id']) this.updateTheme(this.theme_id());
    if (changes['i18n_file']) this.updateI18N();
    if (changes['i18n_json']) this.updateI18N();
  }

  async ngOnInit(): Promise<void> {
    await this.i18n.loadUrl(DICTIONARY_FILES);
    this.updateI18N();
    this.loadOptions(this.options());
    this.changes.markForCheck();
  }

  // Options

  loadOptions(value: unknown): void {
    if (!present(value)) return;
    const record = this.readOptions(value);
    if (!isRecord(record)) return;
    const set = (key: string) => present(record[key]);
    if (set('mode')) this.updateMode(this.mode());
    if (set('org')) void this.loadTenant(String(record['org']));
    if (set('survey_id') && present(this.survey_id())) void this.loadSurvey(String(this.survey_id()));
    if (set('lang') && present(this.lang())) void this.updateLang(String(this.lang()));
    if (set('dir')) this.updateDir(this.dir());
    if (set('theme_id')) this.updateTheme(this.theme_id());
    if (set('i18n_file') || set('i18n_json')) this.updateI18N();
  }

  /** Reads an options value; its non-empty entries replace the element's inputs of the same names. */
  readOptions(value: unknown): unknown {
    this.optionsRecord = parseOptions(value);
    const inputs = optionInputs(this.optionsRecord);
    for (const key of TEXT_OPTIONS) if (key in inputs) this[key].set(String(inputs[key]));
    // A custom dictionary may be an object as well as a JSON text.
    if ('i18n_json' in inputs) this.i18n_json.set(inputs.i18n_json);
    return this.optionsRecord;
  }

  // Server and survey

  updateServer(): void {
    const given = this.api_url();
    if (!present(given)) return;
    const api_url = withScheme(String(given));
    this.api_url.set(api_url);
    const ui_url = this.ui_url();
    if (present(ui_url)) this.ui_url.set(withScheme(String(ui_url)));
    this.provider.server = {
      api_url,
      ui_url: text(this.ui_url()),
      user_id: text(this.user_id()),
      fullname: text(this.fullname()),
      email: text(this.email()),
      password: '',
    };
    TenantService.asset_url = api_url + '/asset';
  }

  async loadTenant(org: string): Promise<void> {
    this.loading = true;
    if (present(this.api_url()) && present(this.tenant_id())) {
      this.loading = false;
      return;
    }
    this.updateServer();
    if (!(await this.tenant.isLockServerReachable())) {
      this.setError('no-server');
      this.loading = false;
      this.changes.markForCheck();
      return;
    }
    try {
      const record = await this.tenant.openTenant(org);
      if (!record) {
        this.loading = false;
        this.setError('no-server');
      } else {
        this.api_url.set(this.tenant.getTenantUrl());
        this.tenant_id.set(this.tenant.getTenantId());
        // With a survey id the bar stays until that load ends; without one, until one is given.
        const survey_id = this.survey_id();
        if (present(survey_id)) await this.loadSurvey(String(survey_id));
      }
    } catch (failure) {
      console.log('Tenant lookup failed', failure);
      this.loading = false;
      this.setError('no-server');
    }
    this.changes.markForCheck();
  }

  async loadSurvey(id: string): Promise<void> {
    if (this.survey && this.survey.id === id) return;
    if (!present(this.api_url())) return;
    if (this.survey?.layout) return;
    this.updateServer();
    this.loading = true;
    try {
      if (!(await this.provider.isServerReachable())) {
        console.log('Error: ', 'unreachable');
        this.setError('no-server');
        this.loading = false;
        return;
      }
      try {
        this.errorCode = undefined;
        this.root = undefined;
        this.updateServer();
        const survey = await this.provider.fetchSurvey(id);
        if (!survey) {
          this.setError('no-survey');
          this.loading = false;
          return;
        }
        this.survey = survey;
        if (survey.kind === 'incidence' && !present(this.incident())) {
          this.setError('no-incident');
          this.loading = false;
          return;
        }
        survey.m6a = this.prepareMetadata(survey);
        this.themes.applyTheme(survey);
        const m6a = survey.m6a;
        if (!present(m6a['user_id']) || m6a['protected'] === true) this.loadSignup(survey);
        else await this.startInstance(survey);
      } catch (failure) {
        this.loading = false;
        console.log(failure);
        this.setError('no-survey');
      }
    } finally {
      this.changes.markForCheck();
    }
  }

  prepareMetadata(survey: Survey): Json {
    const m6a: Json = isRecord(survey.m6a) ? survey.m6a : {};
    for (const key of ['user_id', 'email', 'fullname', 'incident'] as const) {
      const value = this[key]();
      if (present(value)) m6a[key] = value;
      else delete m6a[key];
    }
    m6a['protected'] = survey.visibility === 'open' && present(survey._password);
    delete m6a['password'];
    const own: Json = isRecord(m6a['display']) ? m6a['display'] : {};
    const display: Json = {};
    for (const [key, defaults] of Object.entries(DISPLAY_DEFAULTS)) {
      display[key] = { ...defaults, ...(isRecord(own[key]) ? own[key] : {}) };
    }
    m6a['display'] = { ...own, ...display };
    const mode = this.mode();
    if (present(mode)) m6a['mode'] = mode;
    return m6a;
  }

  loadSignup(survey: Survey): void {
    this.loading = false;
    const m6a: Json = survey.m6a ?? {};
    const display: Json = isRecord(m6a['display']) ? m6a['display'] : {};
    const field = (id: string, key: 'user_id' | 'email' | 'fullname', fallback: string): Json => {
      const shown: Json = isRecord(display[key]) ? display[key] : {};
      return {
        kind: 'string',
        id,
        key,
        title: present(shown['label']) ? shown['label'] : fallback,
        required: shown['required'] === true,
        hidden: shown['visible'] === false,
        disabled: present(this[key]()),
      };
    };
    const layoutDefaults = survey.layout instanceof WizardLayout ? survey.layout.defaults : undefined;
    const layout = FormPartFactory.buildLayout({
      kind: 'wizard',
      title: 'Signup',
      ui: 'tabs',
      nav_back: 'block',
      nav_next: 'strict',
      nav_reset: 'block',
      nav_title: 'none',
      welcome_page: false,
      thank_you_page: false,
      pagemarks: { visible: false },
      defaults: layoutDefaults ? { ...layoutDefaults } : {},
      steps: [
        {
          kind: 'flow',
          id: 'flow_1',
          sections: [
            {
              kind: 'section',
              id: 'section_11',
              controls: [
                field('string_1', 'user_id', 'User Id'),
                field('string_2', 'email', 'Email'),
                field('string_3', 'fullname', 'Full name'),
                {
                  kind: 'string',
                  id: 'string_4',
                  key: 'password',
                  format: 'password',
                  title: 'Password',
                  required: true,
                },
              ],
            },
          ],
        },
      ],
    });
    const root = new FormRoot(layout);
    root.m6a = m6a;
    root.loadData({ ...m6a });
    this.signupRoot = root;
    this.redrawLangAndDir();
    this.themes.applyTheme(survey);
    this.changes.markForCheck();
  }

  async doSignup(data: AnswerData | undefined): Promise<void> {
    const survey = this.survey;
    if (!survey) return;
    data ??= {};
    if (!present(data?.['user_id'])) {
      this.setError('no-user');
      return;
    }
    if (survey.m6a?.['protected'] === true) {
      const password = text(data['password']);
      const expected = text(survey._password);
      if (password !== expected && md5Hex(password) !== expected) {
        this.setError('bad-password');
        return;
      }
    }
    this.signupRoot = undefined;
    survey.m6a = {
      user_id: answersJson(data['user_id']),
      email: answersJson(data['email']),
      fullname: answersJson(data['fullname']),
      password: answersJson(data['password']),
    };
    await this.startInstance(survey);
  }

  cancelSignup(): void {
    this.setError('no-user');
  }

  async startInstance(survey: Survey): Promise<void> {
    this.errorCode = undefined;
    this.loading = true;
    this.changes.markForCheck();
    const instance = await this.provider.startInstance(survey, this.initial_data());
    if (instance) {
      const root = new FormRoot(survey.layout);
      root.loadData(survey.data);
      root.loadData(instance.data);
      root.m6a = survey.m6a;
      this.root = root;
      this.redrawLangAndDir();
      this.themes.applyTheme(survey);
    } else {
      this.setError('not-allowed');
    }
    this.loading = false;
    this.changes.markForCheck();
  }

  // Form events

  /** The form's data after an edit; the fields' own native input events pass by under the same name. */
  edited(data: AnswerData | Event): void {
    if (data instanceof Event) return;
    this.input.emit(data);
  }

  async submitted(data: AnswerData | undefined): Promise<void> {
    const survey = this.survey;
    if (!survey || !data) return;
    this.working = true;
    survey.data = data;
    try {
      const accepted = await this.provider.submitSurvey(survey);
      this.working = false;
      if (accepted) {
        this.root?.setStatus('success');
        this.done.emit(data);
      } else {
        this.root?.setStatus('error');
        this.setError('not-submitted');
      }
    } catch (failure) {
      this.working = false;
      console.log(failure);
      this.setError('not-submitted');
    }
    this.changes.markForCheck();
  }

  closed(data: AnswerData | undefined): void {
    this.close.emit(data ?? {});
  }

  // Errors

  setError(code: string | undefined): void {
    this.errorCode = code;
    if (present(code)) {
      this.error.emit(code);
      console.log('Survey error: ' + code);
    }
    this.changes.markForCheck();
  }

  // Language, direction, mode, dictionaries

  /** A form just built takes the element's language and direction. */
  private redrawLangAndDir(): void {
    const lang = this.lang();
    if (present(lang)) void this.updateLang(String(lang));
    const dir = this.dir();
    if (present(dir)) this.updateDir(dir);
  }

  async updateLang(code: string): Promise<void> {
    this.lang.set(code);
    await this.loadLanguage(code);
    this.i18n.switch(code);
    this.root?.setLang(code);
    this.changes.markForCheck();
  }

  async loadLanguage(code: string): Promise<void> {
    const file = languageFile(code, (candidate) => Languages.isCode(candidate));
    if (file) await this.i18n.loadUrl(file);
  }

  updateDir(value: unknown): void {
    if (value === 'ltr' || value === 'rtl') this.dir.set(value);
    const dir = this.dir();
    if (this.root && present(dir)) this.root.setDir(String(dir));
  }

  updateTheme(id: unknown): void {
    this.themes.updateTheme(present(id) ? String(id) : undefined);
  }

  updateMode(value: unknown): void {
    this.mode.set(present(value) ? String(value) : undefined);
    if (this.survey) this.survey.m6a = this.prepareMetadata(this.survey);
  }

  updateI18N(): void {
    const custom = this.i18n_json();
    if (present(custom)) {
      if (typeof custom === 'string') {
        let parsed: unknown;
        try {
          parsed = JSON.parse(custom);
        } catch {
          console.log('Invalid I18N json: ', custom);
          return;
        }
        this.i18n.load(parsed);
      } else {
        this.i18n.load(custom);
      }
      console.log('Loaded Custom I18N ', custom);
    } else if (present(this.i18n_file())) {
      const file = String(this.i18n_file());
      void this.i18n.loadUrl(file);
      console.log('Loaded Custom I18N ', file);
    } else {
      console.log('No custom I18N to load');
    }
  }
}

/** Initial data as an object; a JSON text (an attribute) is read, anything else is no data. */
function readInitialData(value: unknown): Json | undefined {
  if (isRecord(value)) return value;
  if (typeof value !== 'string' || !value) return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
