import { ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { LazyViewport, createLazyViewport } from '../../core/lazy-images/lazy-viewport';

addIcons({ close });

/**
 * The modal page of a survey of the forms engine (`HelperService.showSurvey`): a header with a close
 * icon, the optional image and title rows, and the engine's element `zform-mat-survey`, whose inputs
 * follow this component's. Of the element's events it hands close, done and error to the caller.
 * The engine's code is not imported here: `showSurvey` loads it before the modal opens.
 */
@Component({
  selector: 'app-survey',
  templateUrl: './survey.component.html',
  styleUrl: './survey.component.scss',
  standalone: false,
  // A modal is made in the root injector, outside the shared module's own: the image needs a registry here.
  providers: [{ provide: LazyViewport, useFactory: createLazyViewport }],
})
export class SurveyComponent {
  private readonly cdr = inject(ChangeDetectorRef);
  @Input() title?: string;
  @Input() img?: string;
  @Input() apiURL?: string;
  @Input() userId?: number | string;
  @Input() incidentId?: number | string;
  @Input() surveyId?: string;
  @Input() themeId?: number | string;
  @Input() lang = 'ar';
  @Input() dir = 'rtl';
  @Input() data?: unknown;
  @Input() options?: unknown;
  @Input() localizationJSON?: unknown;
  @Input() doneCallback?: (event: CustomEvent) => void;
  @Input() exitCallback?: () => void;
  @Input() errorCallback?: (event: CustomEvent) => void;

  private readonly hostModal = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;
  private exited = false;

  /**
   * Closes the modal (the header's icon or the element's close event), then tells the caller. Native
   * events of the same name from inside the form are not the element's and change nothing.
   */
  async exit(event?: Event): Promise<void> {
    if (event && !(event instanceof CustomEvent)) return;
    // The icon and the element's close may both come: the caller hears of one closing only.
    if (this.exited) return;
    this.exited = true;
    await this.hostModal?.dismiss();
    this.cdr.markForCheck();
    this.exitCallback?.();
  }

  /** The answers were submitted; the modal stays open, the caller closes it if it wants. */
  done(event: Event): void {
    if (event instanceof CustomEvent) this.doneCallback?.(event);
  }

  /** An error screen shows in the element; the modal stays open on it. */
  error(event: Event): void {
    if (event instanceof CustomEvent) this.errorCallback?.(event);
  }
}
