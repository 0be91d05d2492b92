import { Injectable, Provider } from '@angular/core';
import { ApiService } from '../app/core/api/api.service';
import { AnalyticsClient } from '../app/core/platform/analytics.adapter';
import { AppsFlyerAdapter } from '../app/core/platform/appsflyer.adapter';
import { CleverTapAdapter } from '../app/core/platform/clevertap.adapter';
import {
  AnalyticsRecorder,
  RecordingAnalyticsClient,
  RecordingAppsFlyer,
  RecordingCleverTap,
  createAnalyticsRecorder,
} from './analytics-recorder';
import { DeviceAdapter, DeviceInfo } from '../app/core/platform/device.adapter';

/** A phone with a fixed id, so recorded traits stay the same from run to run. */
export class FixedDevice extends DeviceAdapter {
  async getId(): Promise<string> {
    return 'device-1';
  }
  async getInfo(): Promise<DeviceInfo> {
    return { platform: 'android', model: 'test', osVersion: '14', manufacturer: 'test' };
  }
}

/** The core service's answers by path for the facade's own reads; other paths fail as an unreachable server. */
@Injectable()
export class AnsweringApi extends ApiService {
  static answers: Record<string, unknown> = {};
  override get<T>(path: string): Promise<T> {
    return path in AnsweringApi.answers
      ? Promise.resolve(AnsweringApi.answers[path] as T)
      : Promise.reject(new Error(`no answer for ${path}`));
  }
}

/**
 * For unit tests of the screens and services that report analytics: the real facade over recording clients,
 * so a test reads what would have gone out, and a send the facade lacks fails to compile.
 * `answers` are the core service's answers to the facade's own reads (order lines, suppliers, products);
 * giving them provides `AnsweringApi` as the `ApiService`, which needs an `HttpClient` provider.
 */
export function recordingAnalytics(answers?: Record<string, unknown>): {
  recorder: AnalyticsRecorder;
  providers: Provider[];
  tracked(event?: string): Record<string, any>[];
} {
  const recorder = createAnalyticsRecorder();
  const providers: Provider[] = [
    { provide: AnalyticsClient, useValue: new RecordingAnalyticsClient(recorder) },
    { provide: AppsFlyerAdapter, useValue: new RecordingAppsFlyer(recorder) },
    { provide: CleverTapAdapter, useValue: new RecordingCleverTap(recorder) },
    { provide: DeviceAdapter, useValue: new FixedDevice() },
  ];
  if (answers) {
    AnsweringApi.answers = answers;
    providers.push({ provide: ApiService, useClass: AnsweringApi });
  }
  const tracked = (event?: string) =>
    recorder.calls
      .filter((call) => call.client === 'segment' && call.method === 'track')
      .filter((call) => event === undefined || call.args[0] === event)
      .map((call) => call.args[1] as Record<string, any>);
  return { recorder, providers, tracked };
}
