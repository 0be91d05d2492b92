/** The build-time settings record. Nothing changes it while the app runs. */
export interface Settings {
  readonly production: boolean;
  readonly apiUrl: string;
  readonly sentryDSN: string;
  readonly nativePlatform: string;
  readonly lang: string;
  readonly dir: 'rtl' | 'ltr';
  readonly supportNumber1: string;
  readonly appVersion: string;
  readonly googleMapsApiKey: string;
  readonly segmentioKey: string;
  readonly iosUrl: string;
  readonly androidUrl: string;
  readonly elasticsearch: {
    readonly url: string;
    readonly productsIndexName: string;
    readonly suppliersIndexName: string;
    readonly passcode: string;
  };
  readonly appsFlyer: { readonly devKey: string; readonly iosAppId: string };
  readonly debug: boolean;
  readonly deleteAccountForm: string;
  readonly sentryPerformance: { readonly tracesSampleRate: number; readonly environment: string };
  readonly freshchat: {
    readonly token: string;
    readonly host: string;
    readonly widgetUuid: string;
    readonly appVersion: string;
  };
  readonly dist: string;
  readonly surveyEngineApiUrl: string;
  /** Base address of the forms engine's tenant directory. */
  readonly surveyEngineDirectoryUrl: string;
  readonly supabase: { readonly url: string; readonly key: string };
  /**
   * Mobile-wallet top-ups: `callbackUrl` is the address (scheme, host and path) the payment provider sends
   * the retailer to when a payment ends; only it ends the flow, and an empty value lets no address end it.
   * `providerOrigin`, when set, is the only origin whose payment page is opened (over https unless it is
   * that very origin, as the local stand-in provider is).
   */
  readonly paymob: { readonly callbackUrl: string; readonly providerOrigin: string };
}

/** The origin the app was served from; the stand-in services live there in local builds. */
export function servedOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8100';
}

/** Settings that point every outside service at the local stand-ins of the serving origin. */
export function localSettings(origin: string, overrides: Partial<Settings> = {}): Settings {
  return {
    production: false,
    apiUrl: `${origin}/api/v1`,
    sentryDSN: '',
    nativePlatform: 'capacitor',
    lang: 'ar',
    dir: 'rtl',
    supportNumber1: '19990',
    appVersion: '4.4.0',
    googleMapsApiKey: '',
    segmentioKey: '',
    iosUrl: 'https://apps.apple.com/app/id0000000000',
    androidUrl: 'https://play.google.com/store/apps/details?id=com.tolvika.retailer',
    elasticsearch: {
      url: `${origin}/catalog-api`,
      productsIndexName: 'catalog_item',
      suppliersIndexName: 'catalog_seller',
      passcode: '00000000-0000-4000-8000-000000000000',
    },
    appsFlyer: { devKey: '', iosAppId: '' },
    debug: false,
    deleteAccountForm: `${origin}/delete-account`,
    sentryPerformance: { tracesSampleRate: 0.05, environment: 'development' },
    freshchat: { token: '', host: '', widgetUuid: '', appVersion: '4.4.0' },
    dist: 'development',
    surveyEngineApiUrl: `${origin}/survey-api`,
    surveyEngineDirectoryUrl: `${origin}/tenant-api`,
    supabase: { url: `${origin}/supabase`, key: 'local-anon-key' },
    paymob: { callbackUrl: `${origin}/paymob-provider/callback`, providerOrigin: origin },
    ...overrides,
  };
}
