import { Survey } from '@zform/model/survey';
import { WizardLayout } from '@zform/model/layouts';
import { Theme } from './theme';
import { ThemingService } from './theming.service';

/** The survey layout's defaults, when its layout has any. */
function defaultsOf(survey: Survey | undefined): Record<string, unknown> | undefined {
  const layout = survey?.layout;
  return layout instanceof WizardLayout ? layout.defaults : undefined;
}

/** The icon font's variants: family, class and file name. */
const ICON_FONTS: [string, string, string][] = [
  ['Material Icons', 'material-icons', 'material-icons'],
  ['Material Icons Outlined', 'material-icons-outlined', 'material-icons-outlined'],
  ['Material Icons Round', 'material-icons-round', 'material-icons-round'],
  ['Material Icons Sharp', 'material-icons-sharp', 'material-icons-sharp'],
  ['Material Icons Two Tone', 'material-icons-two-tone', 'material-icons-two-tone'],
];

export const ICONS_STYLE_ID = 'zform-material-icons';

/** The icon font's faces and classes; the font files ship at the app's root, beside the page. */
export function iconFontCss(): string {
  return ICON_FONTS.map(
    ([family, className, file]) =>
      `@font-face {\n  font-family: '${family}';\n  font-style: normal;\n  font-weight: 400;\n  font-display: block;\n` +
      `  src: url('./${file}.woff2') format('woff2'), url('./${file}.woff') format('woff');\n}\n` +
      `.${className} {\n  font-family: '${family}';\n  font-weight: normal;\n  font-style: normal;\n  font-size: 24px;\n` +
      `  line-height: 1;\n  letter-spacing: normal;\n  text-transform: none;\n  display: inline-block;\n` +
      `  white-space: nowrap;\n  direction: ltr;\n  -webkit-font-smoothing: antialiased;\n` +
      `  text-rendering: optimizeLegibility;\n  font-feature-settings: 'liga';\n}\n`,
  ).join('');
}

/** The icon font's style, once per page, in the document's head. */
export function importIcons(): void {
  if (document.getElementById(ICONS_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = ICONS_STYLE_ID;
  style.textContent = iconFontCss();
  document.head.appendChild(style);
}

/**
 * The survey element's side of themes: which theme a survey gets (its light or dark theme, or the
 * one the host asks for), fetching it once per id, applying it 10 ms after it arrives, and following
 * the device's dark-mode preference. The element holds one and passes its inputs on.
 */
export class SurveyThemes {
  /** The host's requested id, later the chosen one. */
  theme_id: string | undefined;
  /** The request under way, and the id it is for. */
  theme_loading: Promise<Theme | undefined> | undefined;
  private loading_id: string | undefined;
  theme_loaded: Theme | undefined;
  /** The id the host asked for, kept apart from the chosen one. */
  requested_id: string | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopObserving: (() => void) | undefined;

  constructor(
    private readonly theming: ThemingService,
    private readonly element: HTMLElement,
    /** The survey loaded in the element, if any. */
    private readonly survey: () => Survey | undefined,
  ) {}

  /** A new requested id: applied at once when a survey is loaded, else kept for it. */
  updateTheme(id: string | undefined): void {
    if (id && id === this.theme_id) return;
    this.theme_id = id;
    this.requested_id = id;
    const survey = this.survey();
    if (survey) this.applyTheme(survey);
  }

  /**
   * Chooses the survey's theme and applies it when it arrives. The choice starts from the host's own
   * request, not from the id chosen last time, so a change of the device's preference can still move
   * from the light theme to the dark one.
   */
  applyTheme(survey: Survey): void {
    const id = this.getThemeFor(survey, this.requested_id);
    if (!id) return;
    this.theme_id = id;
    void this.getTheme(id).then((theme) => {
      if (!theme || this.theme_id !== id) return;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.theming.clearThemes();
        this.theming.applyTheme(theme, this.element);
      }, 10);
      this.timers.add(timer);
    });
    this.importIcons();
  }

  /** The survey's light theme, its dark one on a dark device, or the requested id when the survey allows it. */
  getThemeFor(survey: Survey | undefined, requested: string | undefined): string | undefined {
    const defaults = defaultsOf(survey);
    const light = defaults?.['light_theme'];
    const dark = defaults?.['dark_theme'];
    let id = typeof light === 'string' ? light : undefined;
    if (this.isDarkBrowser() && typeof dark === 'string' && dark) id = dark;
    if (requested && this.canUpdateTheme(survey)) id = requested;
    return id || undefined;
  }

  /** One request per id: a request under way is shared only with callers asking for the same id. */
  getTheme(id: string): Promise<Theme | undefined> {
    if (this.theme_loading && this.loading_id === id) return this.theme_loading;
    if (this.theme_loaded?.id === id) return Promise.resolve(this.theme_loaded);
    const loading = this.theming.fetchTheme(id).then((theme) => {
      // An answer overtaken by a request for another id leaves the element's state to that request.
      if (this.theme_loading === loading) {
        this.theme_loading = undefined;
        this.loading_id = undefined;
        this.theme_loaded = theme;
      }
      return theme;
    });
    this.theme_loading = loading;
    this.loading_id = id;
    return loading;
  }

  canUpdateTheme(survey: Survey | undefined): boolean {
    const defaults = defaultsOf(survey);
    return !defaults || !defaults['force_theme'];
  }

  isDarkBrowser(): boolean {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  }

  /** From now on, a change of the dark-mode preference applies the theme again when the survey says `dark_auto`. */
  observeBrowserTheme(): void {
    if (this.stopObserving || typeof matchMedia !== 'function') return;
    const query = matchMedia('(prefers-color-scheme: dark)');
    const changed = () => {
      const survey = this.survey();
      if (survey && defaultsOf(survey)?.['dark_auto']) this.applyTheme(survey);
    };
    query.addEventListener('change', changed);
    this.stopObserving = () => query.removeEventListener('change', changed);
  }

  importIcons(): void {
    importIcons();
  }

  /** Ends the preference listener and any theme about to be applied. */
  destroy(): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
