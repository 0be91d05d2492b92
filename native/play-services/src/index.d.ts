import type { PluginListenerHandle } from '@capacitor/core';

/** One text message handed over by the SMS Retriever. */
export interface RetrievedSms {
  message: string;
}

export interface SmsRetrieverPlugin {
  /** Starts the retriever (it listens for about five minutes); rejects where there is none. */
  startWatching(): Promise<void>;
  /** Stops listening; resolves also when nothing was started. */
  stopWatching(): Promise<void>;
  addListener(event: 'smsReceived', listener: (sms: RetrievedSms) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

export interface GooglePlayAvailabilityPlugin {
  isGooglePlayServicesAvailable(): Promise<{ available: boolean }>;
  /** Asks the user, through the platform, to install, enable or update Google Play services. */
  makeGooglePlayServicesAvailable(): Promise<{ enabled: boolean }>;
}

export interface PhoneHintPlugin {
  /** The number the person picked, or null when they declined or the picker could not open. */
  requestHint(): Promise<{ phoneNumber: string | null }>;
}

export declare const SmsRetriever: SmsRetrieverPlugin;
export declare const GooglePlayAvailability: GooglePlayAvailabilityPlugin;
export declare const PhoneHint: PhoneHintPlugin;
