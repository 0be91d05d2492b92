import { Injectable } from '@angular/core';
import { ZFormSettings } from '@zform/clients/zform-settings';
import { AppSettings } from '../../core/settings';

let started: Promise<void> | undefined;

/**
 * Starts the forms engine once, when the first survey modal is about to open: the engine's service
 * addresses come from the app's settings, then its code loads (its own chunk, never part of the first
 * download) and registers `zform-mat-survey`. A failed load is tried again at the next survey.
 */
export function loadSurveyEngine(): Promise<void> {
  started ??= (async () => {
    ZFormSettings.survey_api_url = AppSettings.surveyEngineApiUrl;
    ZFormSettings.lock_api_url = AppSettings.surveyEngineDirectoryUrl;
    const { registerZFormElement } = await import('@zform/element/register');
    if (!(await registerZFormElement())) throw new Error('The survey element is not registered');
  })().catch((error: unknown) => {
    started = undefined;
    throw error;
  });
  return started;
}

/** The app's way to the survey engine: `load` resolves once `zform-mat-survey` is registered. */
@Injectable({ providedIn: 'root' })
export class SurveyEngine {
  /**
   * The engine is an application of its own beside the app's, as on a page that loads the engine by
   * itself: neither runs on zone.js, and its change detection follows its own work only.
   */
  load(): Promise<void> {
    return loadSurveyEngine();
  }
}
