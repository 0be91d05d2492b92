import { Injectable, inject } from '@angular/core';
import { AppExitAdapter } from '../platform/app-exit.adapter';
import { HelperService } from './helper.service';

/**
 * The question before the phone's back button closes the app, from a page that has nothing to go back
 * to. One question at a time, whichever page asks.
 */
@Injectable({ providedIn: 'root' })
export class ExitPromptService {
  private readonly helperService = inject(HelperService);
  private readonly appExit = inject(AppExitAdapter);
  private shown = false;

  ask(): void {
    if (this.shown) return;
    this.shown = true;
    void this.helperService.showCustomAlert({
      content: {
        message: this.helperService.translate('ARE_YOU_SURE_EXIT'),
        iconName: 'alert-circle-outline',
        iconColor: '#EC445A',
      },
      dismissBtn: {
        dismissText: this.helperService.translate('NO'),
        dismissCallback: () => (this.shown = false),
      },
      actionBtn: {
        actionText: this.helperService.translate('YES'),
        actionBtnColor: 'danger',
        actionBtnCallback: () => {
          this.shown = false;
          void this.appExit.exit();
        },
      },
    });
  }
}
