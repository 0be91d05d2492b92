import { Injectable, Type, inject } from '@angular/core';
import { CustomAlertOptions } from './alert-options';
import { FailureLog } from './failure-log';
import { MODAL_CARDS } from './modal-cards';
import { OverlayControllers } from './overlay-controllers';
import { ProgressBarOptions } from './progress-options';
import { SurveyEngineAdapter } from './survey-engine.adapter';

/** The inputs of the survey modal; `surveyId` decides whether it opens at all. */
export interface SurveyInputs {
  surveyId: string;
  [input: string]: unknown;
}

/** The app's modal cards: the custom alert, the progress bar and the survey; none closes by a tap outside. */
@Injectable({ providedIn: 'root' })
export class ModalCardsOpener {
  private readonly controllers = inject(OverlayControllers);
  /** The shared modal cards, loaded with their first use. */
  private readonly cards = inject(MODAL_CARDS);
  private readonly surveyEngine = inject(SurveyEngineAdapter);
  private readonly failures = inject(FailureLog);

  async customAlert(options: CustomAlertOptions): Promise<void> {
    const { alert } = await this.cards();
    await this.open(alert, 'alert-modal', { ...options.content, ...options.dismissBtn, ...options.actionBtn });
  }

  async progressBar(options: ProgressBarOptions): Promise<void> {
    const { progressBar } = await this.cards();
    await this.open(progressBar, 'progress-modal', { ...options.content, ...options.afterFinish });
  }

  async survey(inputs: SurveyInputs, cssClass: string): Promise<HTMLIonModalElement | undefined> {
    if (!(await this.isListedSurvey(inputs?.surveyId))) return undefined;
    try {
      // The engine's own chunk loads now, once: it registers the element the modal shows.
      await this.surveyEngine.load();
    } catch (error) {
      this.failures.report('showSurvey', error);
      return undefined;
    }
    const { survey } = await this.cards();
    return this.open(survey, cssClass, { ...inputs });
  }

  /** True when the engine lists a survey of exactly that id; a list that cannot be read gives false. */
  async isListedSurvey(surveyId: unknown): Promise<boolean> {
    try {
      const surveys = await this.surveyEngine.availableSurveys();
      return Array.isArray(surveys) && surveys.some((survey) => survey?.id === surveyId);
    } catch {
      return false;
    }
  }

  private async open(
    component: Type<unknown>,
    cssClass: string,
    componentProps: Record<string, unknown>,
  ): Promise<HTMLIonModalElement> {
    const modal = await (
      await this.controllers.modals()
    ).create({ component, cssClass, backdropDismiss: false, componentProps });
    await modal.present();
    return modal;
  }
}
