import { NetworkAdapter } from '../platform/network.adapter';
import { ReportFailure } from './failure-log';
import { Messages } from './messages';
import { OverlayControllers } from './overlay-controllers';
import { Translate } from './texts';

/** The network state as last reported, the persistent toast shown while offline, and the pages' offline guard. */
export class NetworkStatus {
  /** The last state the listener reported; true = connected. */
  connected = true;
  /** The persistent toast shown while offline. */
  toast?: HTMLIonToastElement;

  private pendingToast?: Promise<HTMLIonToastElement>;
  private listening = false;

  constructor(
    private readonly network: NetworkAdapter,
    private readonly messages: Messages,
    private readonly controllers: OverlayControllers,
    private readonly text: Translate,
    private readonly reportFailure: ReportFailure,
  ) {}

  /** Starts the listener; started once per run. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    // The toast is fetched now, so the offline toast never waits for its code.
    this.controllers.toasts().catch((error: unknown) => this.reportFailure('subscribeOnNetwork', error));
    this.network.onChange((status) => void this.onChange(status.connected));
  }

  /** True (with an alert, not awaited) when the last reported state was offline. */
  guard(): boolean {
    if (this.connected) return false;
    void this.messages.alert(this.text('CHECK_YOUR_CONNECTION'));
    return true;
  }

  private async onChange(connected: boolean): Promise<void> {
    const wasConnected = this.connected;
    // Taken at once, so that two offline reports in a row show one toast.
    this.connected = connected;
    if (!connected && wasConnected) {
      const pending = this.messages.persistentToast(this.text('YOU_ARE_DISCONNECTED'), 'bottom');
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
