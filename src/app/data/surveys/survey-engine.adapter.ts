import { Injectable, Injector, inject } from '@angular/core';
import { ListedSurvey, SurveyEngineAdapter } from '../../core/helper/survey-engine.adapter';

/**
 * The forms engine for the app's helper, provided at the app's root. The survey client and the engine's
 * start load with their first use: the first download holds this class only.
 */
@Injectable()
export class HostSurveyEngine extends SurveyEngineAdapter {
  private readonly injector = inject(Injector);

  async availableSurveys(): Promise<readonly ListedSurvey[] | null> {
    const { ZFormService } = await import('@zform/clients/zform.service');
    return this.injector.get(ZFormService).availableSurveys();
  }

  async load(): Promise<void> {
    const { SurveyEngine } = await import('./survey-engine');
    await this.injector.get(SurveyEngine).load();
  }
}
