import { Injectable, Injector, inject } from '@angular/core';
import { ListedSurvey, SurveyEngineAdapter } from '../../core/helper/survey-engine.adapter';

/**
 * The forms engine for the app's helper, provided at the app's root. The survey client, the surveys
 * service and the engine's start load with their first use: the first download holds this class only.
 */
@Injectable()
export class HostSurveyEngine extends SurveyEngineAdapter {
  private readonly injector = inject(Injector);

  /**
   * The retailer's surveys as the surveys service holds them: a survey listed once (the shell lists
   * them at every start) is checked against that list, not listed again. Only while that list is
   * empty is the server asked, and its answer kept there.
   */
  async availableSurveys(): Promise<readonly ListedSurvey[] | null> {
    const { SurveysService } = await import('./surveys.service');
    return this.injector.get(SurveysService).getSurveys();
  }

  async load(): Promise<void> {
    const { SurveyEngine } = await import('./survey-engine');
    await this.injector.get(SurveyEngine).load();
  }
}
