import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Observable, Subscription } from 'rxjs';
import { ProgressState } from '../../core/helper/progress-options';

/** How long a failure stays on the card before it closes itself. */
export const PROGRESS_FAILURE_CLOSE_MS = 3000;

/**
 * The card that follows a long upload, opened as a modal by `HelperService.showCustomProgressBar`.
 * It closes itself: at once on completion (then calls `afterFinishCallback`), or a while after a
 * reported failure (without the callback).
 */
@Component({
  selector: 'app-progress-bar',
  templateUrl: './progress-bar.component.html',
  styleUrls: ['./progress-bar.component.scss'],
  standalone: false,
})
export class ProgressBarComponent implements OnInit, OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  @Input() message?: string;
  @Input() messageStyle?: string | string[];
  @Input() iconName?: string;
  @Input() iconSrc?: string;
  @Input() iconColor?: string;
  @Input() progressColor?: string;
  @Input() bufferColor?: string;
  @Input() updateProgress?: Observable<ProgressState>;
  @Input() afterFinishCallback?: () => void;

  state: Required<Pick<ProgressState, 'percentage' | 'isUploading'>> & ProgressState = {
    percentage: 0,
    isUploading: true,
  };

  private readonly hostModal = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;
  private subscription?: Subscription;
  private failureClose?: ReturnType<typeof setTimeout>;
  private closed = false;

  ngOnInit(): void {
    this.state = { percentage: 0, isUploading: true, message: this.message };
    this.subscription = this.updateProgress?.subscribe((update) => {
      this.apply(update);
      this.cdr.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    clearTimeout(this.failureClose);
  }

  get hasIcon(): boolean {
    return !!(this.iconName || this.iconSrc);
  }

  get failed(): boolean {
    return this.state.isUploading === false && this.state.percentage < 100;
  }

  private apply(update: ProgressState | null | undefined): void {
    for (const [key, value] of Object.entries(update ?? {})) {
      if (value !== undefined) Object.assign(this.state, { [key]: value });
    }
    if (this.state.percentage === 100) {
      void this.close(true);
    } else if (this.state.isUploading === false) {
      // One failure schedules one close; later messages neither move nor withdraw it.
      this.failureClose ??= setTimeout(() => void this.close(false), PROGRESS_FAILURE_CLOSE_MS);
    }
  }

  /** Closes this card only, once; a close that comes after it has gone does nothing. */
  private async close(finished: boolean): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.hostModal?.dismiss();
    this.cdr.markForCheck();
    if (finished) this.afterFinishCallback?.();
  }
}
