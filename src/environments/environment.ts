import { appVersions } from './app-versions';
import { Settings, localSettings, servedOrigin } from './settings';

/**
 * Production settings. Service addresses and client keys come from environment variables of the
 * build (see scripts/build.mjs, which hands them in as TOLVIKA_BUILD_ENV); nothing secret is committed.
 * Only a build that asked for the local stand-in (TOLVIKA_STAND_IN, set by `--stand-in`) falls back to
 * the serving origin, where the stand-in services answer, and to the stand-in's realtime key; the build
 * script refuses a production build without the core and realtime addresses otherwise. Code compiled
 * without the build script (the unit tests) has no build record and runs against the stand-in.
 */
declare const TOLVIKA_BUILD_ENV: Record<string, string> | undefined;

const built = typeof TOLVIKA_BUILD_ENV !== 'undefined' && !!TOLVIKA_BUILD_ENV;
const env: Record<string, string> = built ? TOLVIKA_BUILD_ENV! : {};
const standIn = !built || env['TOLVIKA_STAND_IN'] === '1';
const origin = servedOrigin();
/** What the stand-in services answer to: their catalog passcode and mobile-wallet provider. */
const STAND_IN = localSettings(origin);
const pick = (name: string, fallback: string): string => env[name] || fallback;
/** A setting the stand-in provides: its address or key there, nothing in a build for the real services. */
const pickLocal = (name: string, fallback: string): string => env[name] || (standIn ? fallback : '');

export const AppSettings: Settings = {
  production: true,
  apiUrl: pickLocal('TOLVIKA_API_URL', `${origin}/api/v1`),
  sentryDSN: pick('TOLVIKA_SENTRY_DSN', ''),
  nativePlatform: 'capacitor',
  lang: 'ar',
  dir: 'rtl',
  supportNumber1: pick('TOLVIKA_SUPPORT_NUMBER', '19990'),
  appVersion: appVersions.production,
  googleMapsApiKey: pick('TOLVIKA_GOOGLE_MAPS_API_KEY', ''),
  segmentioKey: pick('TOLVIKA_SEGMENT_KEY', ''),
  iosUrl: pick('TOLVIKA_IOS_URL', 'https://apps.apple.com/app/id0000000000'),
  androidUrl: pick('TOLVIKA_ANDROID_URL', 'https://play.google.com/store/apps/details?id=com.tolvika.retailer'),
  elasticsearch: {
    url: pick('TOLVIKA_ELASTICSEARCH_URL', `${origin}/catalog-api`),
    productsIndexName: 'catalog_item',
    suppliersIndexName: 'catalog_seller',
    passcode: pickLocal('TOLVIKA_ELASTICSEARCH_PASSCODE', STAND_IN.elasticsearch.passcode),
  },
  appsFlyer: {
    devKey: pick('TOLVIKA_APPSFLYER_DEV_KEY', ''),
    iosAppId: pick('TOLVIKA_APPSFLYER_IOS_APP_ID', ''),
  },
  debug: false,
  deleteAccountForm: pick('TOLVIKA_DELETE_ACCOUNT_FORM', `${origin}/delete-account`),
  sentryPerformance: { tracesSampleRate: 0.05, environment: 'production' },
  freshchat: {
    token: pick('TOLVIKA_FRESHCHAT_TOKEN', ''),
    host: pick('TOLVIKA_FRESHCHAT_HOST', ''),
    widgetUuid: pick('TOLVIKA_FRESHCHAT_WIDGET_UUID', ''),
    appVersion: appVersions.production,
  },
  dist: 'production',
  surveyEngineApiUrl: pick('TOLVIKA_SURVEY_ENGINE_API_URL', `${origin}/survey-api`),
  surveyEngineDirectoryUrl: pick('TOLVIKA_SURVEY_ENGINE_DIRECTORY_URL', `${origin}/tenant-api`),
  supabase: {
    url: pickLocal('TOLVIKA_SUPABASE_URL', `${origin}/supabase`),
    key: pickLocal('TOLVIKA_SUPABASE_KEY', 'local-anon-key'),
  },
  paymob: {
    callbackUrl: pickLocal('TOLVIKA_PAYMOB_CALLBACK_URL', STAND_IN.paymob.callbackUrl),
    providerOrigin: pickLocal('TOLVIKA_PAYMOB_PROVIDER_ORIGIN', STAND_IN.paymob.providerOrigin),
  },
};

/** Which outside clients this build wires in: the real ones. */
export const buildFlavour: 'production' | 'development' | 'test' = 'production';

/** True when this build talks to the local stand-in services (`--stand-in`, or code built without the build script). */
export const standInServices: boolean = standIn;
