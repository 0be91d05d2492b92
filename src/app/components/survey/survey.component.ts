import { Component, Input, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

addIcons({ close });

/**
 * The modal page that hosts a survey of the forms engine (`HelperService.showSurvey`). The engine's
 * survey element is not hosted yet: the page shows its heading and image and can be closed.
 */
@Component({
  selector: 'app-survey',
  templateUrl: './survey.component.html',
  standalone: false,
})
export class SurveyComponent {
  @Input() title?: string;
  @Input() img?: string;
  @Input() apiURL?: string;
  @Input() userId?: number | string;
  @Input() incidentId?: number | string;
  @Input() surveyId?: string;
  @Input() themeId?: number | string;
  @Input() lang = 'ar';
  @Input() dir?: string;
  @Input() data?: unknown;
  @Input() options?: unknown;
  @Input() localizationJSON?: unknown;
  @Input() doneCallback?: (event: unknown) => void;
  @Input() exitCallback?: () => void;
  @Input() errorCallback?: (event: unknown) => void;

  private readonly modal = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;

  async close(): Promise<void> {
    await this.modal?.dismiss();
    this.exitCallback?.();
  }
}
