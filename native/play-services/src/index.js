import { registerPlugin } from '@capacitor/core';

/** Android's SMS Retriever: hands over the messages that carry the app's signature hash. */
export const SmsRetriever = registerPlugin('SmsRetriever', {
  web: () => import('./web.js').then((m) => new m.SmsRetrieverWeb()),
});

/** Whether Google Play services are present, and the platform's prompt that installs or updates them. */
export const GooglePlayAvailability = registerPlugin('GooglePlayAvailability', {
  web: () => import('./web.js').then((m) => new m.GooglePlayAvailabilityWeb()),
});

/** Android's phone-number hint: the system's picker of the SIM's numbers. */
export const PhoneHint = registerPlugin('PhoneHint', {
  web: () => import('./web.js').then((m) => new m.PhoneHintWeb()),
});
