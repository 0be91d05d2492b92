import { ModalCards } from '../core/helper/modal-cards';
import { AlertComponent } from './alert/alert.component';
import './components.module';
import { ProgressBarComponent } from './progress-bar/progress-bar.component';
import { SurveyComponent } from './survey/survey.component';

/**
 * The cards `HelperService` opens as modals. Loaded on demand through `MODAL_CARDS`; the shared
 * components' module comes with them, since it compiles them.
 */
export const MODAL_CARD_COMPONENTS: ModalCards = {
  alert: AlertComponent,
  progressBar: ProgressBarComponent,
  survey: SurveyComponent,
};
