import { Injectable } from '@angular/core';

/** A survey as the engine lists it: only its id matters here. */
export interface ListedSurvey {
  id?: string | null;
}

/**
 * The forms engine as the helper reaches it. The engine's host provides it at the root (the engine's
 * code loads from there, never with the first download); core code names no part of the engine.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoSurveyEngine() })
export abstract class SurveyEngineAdapter {
  /** The surveys the engine offers the signed-in retailer: null, or a rejection, when the list cannot be read. */
  abstract availableSurveys(): Promise<readonly ListedSurvey[] | null>;
  /** Resolves once the survey element, which the survey modal shows, is ready to be drawn. */
  abstract load(): Promise<void>;
}

/** Without the engine's host (an injector without it) no survey is listed, and none opens. */
class NoSurveyEngine extends SurveyEngineAdapter {
  async availableSurveys(): Promise<readonly ListedSurvey[]> {
    return [];
  }
  load(): Promise<void> {
    return Promise.reject(new Error('No survey engine is provided'));
  }
}
