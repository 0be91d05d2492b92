import { Injectable, inject, signal } from '@angular/core';
import { NetworkAdapter } from '../platform/network.adapter';
import { FailureLog } from './failure-log';
import { Messages } from './messages';
import { OverlayControllers } from './overlay-controllers';
import { Texts } from './texts';

/**
 * The one holder of the network state as last reported, the persistent toast shown while offline, and the
 * pages' offline guard. Only the listener writes the state; whoever shows it reads `connected`.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly network = inject(NetworkAdapter);
  private readonly messages = inject(Messages);
  private readonly controllers = inject(OverlayControllers);
  private readonly texts = inject(Texts);
  private readonly failures = inject(FailureLog);

  private readonly state = signal(true);
  /** The last state the listener reported; true = connected, and true before the first report. */
  readonly connected = this.state.asReadonly();
  /** The persistent toast shown while offline. */
  toast?: HTMLIonToastElement;

  private pendingToast?: Promise<HTMLIonToastElement>;
  private listening = false;

  /** Starts the listener; started once per run. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    // The toast is fetched now, so the offline toast never waits for its code.
    this.controllers.toasts().catch((error: unknown) => this.failures.report('subscribeOnNetwork', error));
    this.network.onChange((status) => void this.onChange(status.connected));
  }

  /** True (with an alert, not awaited) when the last reported state was offline. */
  guard(): boolean {
    if (this.state()) return false;
    void this.messages.alert(this.texts.translate('CHECK_YOUR_CONNECTION'));
    return true;
  }

  private async onChange(connected: boolean): Promise<void> {
    const wasConnected = this.state();
    // Taken at once, so that two offline reports in a row show one toast.
    this.state.set(connected);
    if (!connected && wasConnected) {
      const pending = this.messages.persistentToast(this.texts.translate('YOU_ARE_DISCONNECTED'), 'bottom');
      this.pendingToast = pending;
      const toast = await pending;
      if (this.pendingToast === pending) this.toast = toast;
    } else if (connected && !wasConnected) {
      // The toast may still be on its way: wait for it, or it would stay up for good.
      const pending = this.pendingToast;
      this.pendingToast = undefined;
      this.toast = undefined;
      const toast = await pending;
      await toast?.dismiss();
    }
  }
}
