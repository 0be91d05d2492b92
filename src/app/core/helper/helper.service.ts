import { Injectable, Injector, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { AlertButton, AlertInput } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ApiError, errorMessage } from '../api/api-error';
import { CustomAlertOptions } from './alert-options';
import { ProgressBarOptions } from './progress-options';
import { CrashReporter } from '../platform/crash-reporter';
import { DeviceAdapter } from '../platform/device.adapter';
import { appRunsNative } from '../platform/native';
import { NetworkAdapter } from '../platform/network.adapter';
import { PhoneHintAdapter } from '../platform/phone-hint.adapter';
import { AppSettings } from '../settings';
import { convertKeysToCamelCase } from './convert-keys';
import { MODAL_CARDS } from './modal-cards';
import {
  checkIfArabicAndParse,
  convertEnglishNumberToArabicNumber,
  datesDifferenceInDays,
  formatPrice,
  getArabicDate,
  ARABIC_NUMBERS,
} from './formatting';

type ToastPosition = 'top' | 'bottom' | 'middle';

export const TOAST_DURATION_MS = 1000;

interface TimedToast {
  position: ToastPosition;
  element: Promise<HTMLIonToastElement>;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * A bottom toast stands above whatever the screen keeps at its bottom: the shown page's footer (a total,
 * the minimum-order panel, a confirm button) or else the tab bar, so it never hides them; without either
 * it takes the screen's own bottom.
 */
export function toastAnchor(position: ToastPosition, doc: Document = document): HTMLElement | undefined {
  if (position !== 'bottom') return undefined;
  let anchor: HTMLElement | undefined;
  let anchorTop = Infinity;
  for (const candidate of Array.from(doc.querySelectorAll<HTMLElement>('ion-footer, ion-tab-bar'))) {
    // A footer or tab bar of a page that is not shown has no boxes.
    const box = candidate.getClientRects()[0];
    if (box && box.top < anchorTop) {
      anchor = candidate;
      anchorTop = box.top;
    }
  }
  return anchor;
}
export const LOADING_DURATION_MS = 5000;
export const LOADING_WITH_CONTENT_DURATION_MS = 7000;

/** The inputs of the survey modal; `surveyId` decides whether it opens at all. */
export interface SurveyInputs {
  surveyId: string;
  [input: string]: unknown;
}

/**
 * What screens need around the user interface: toasts, alerts, the one loading overlay, the app's
 * modal cards, translation lookups, the network-status toast, error display and reporting, and
 * formatting of prices, dates and digits.
 */
@Injectable({ providedIn: 'root' })
export class HelperService {
  private readonly translateService = inject(TranslateService);
  private readonly injector = inject(Injector);

  // Toasts, alerts, loading overlays and modals load with their first use, outside the first download.
  // The toast is fetched once the network listener starts, so the offline toast never waits for it.
  private async toastCtrl() {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }

  private async alertCtrl() {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  private async loadingCtrl() {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  private async modalCtrl() {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    return this.injector.get(ModalController);
  }

  /** The shared modal cards, loaded with their first use. */
  private readonly modalCards = inject(MODAL_CARDS);

  private readonly platform = inject(Platform);
  private readonly network = inject(NetworkAdapter);
  private readonly device = inject(DeviceAdapter);
  private readonly phoneHint = inject(PhoneHintAdapter);
  private readonly crashReporter = inject(CrashReporter);

  /** The last state the network listener reported; true = connected. */
  connectionState = true;
  /** The persistent toast shown while offline. */
  connectionToast?: HTMLIonToastElement;
  /** The one loading overlay shown or being created. */
  loading?: Promise<HTMLIonLoadingElement>;
  readonly arabicNumbers = ARABIC_NUMBERS;

  private pendingConnectionToast?: Promise<HTMLIonToastElement>;
  /** The toast that a later one may take over, on the screen or being made, until it starts to leave. */
  private timedToast?: TimedToast;
  private networkListening = false;

  // Messages and overlays

  /**
   * A timed toast: it ends TOAST_DURATION_MS after it is shown. With `takeOver`, one asked for while an
   * earlier such toast is still up at the same place takes that toast over with its own text and time
   * instead of drawing a second one on top of it (a run of taps on a cart counter changes one toast's text).
   */
  async showToast(
    message: string,
    position: ToastPosition = 'bottom',
    closeKeyboard = true,
    takeOver = false,
  ): Promise<void> {
    await this.removeLoading();
    // The action that raised the toast may have just changed the page (the supplier page's footer comes
    // with its first cart line): once the page is drawn, the toast finds the footer to stand above.
    await new Promise<void>((resolve) => setTimeout(resolve));
    if (!takeOver) {
      const toast = await (
        await this.toastCtrl()
      ).create({
        message,
        position,
        positionAnchor: toastAnchor(position),
        duration: TOAST_DURATION_MS,
        translucent: true,
        keyboardClose: closeKeyboard,
        buttons: [{ text: this.translate('CANCEL'), role: 'cancel' }],
      });
      await toast.present();
      return;
    }
    const shown = this.timedToast;
    if (shown && shown.position === position) {
      const element = await shown.element;
      if (this.timedToast === shown) {
        element.message = message;
        this.endToastLater(shown, element);
        return;
      }
    }
    const made = (async () =>
      (await this.toastCtrl()).create({
        message,
        position,
        positionAnchor: toastAnchor(position),
        translucent: true,
        keyboardClose: closeKeyboard,
        buttons: [{ text: this.translate('CANCEL'), role: 'cancel' }],
      }))();
    const entry: TimedToast = { position, element: made };
    this.timedToast = entry;
    let toast: HTMLIonToastElement;
    try {
      toast = await made;
    } catch (error) {
      if (this.timedToast === entry) this.timedToast = undefined;
      throw error;
    }
    // Closed by its button or by its time: the next toast is a new one.
    void toast.onWillDismiss().then(() => {
      if (this.timedToast === entry) this.timedToast = undefined;
    });
    this.endToastLater(entry, toast);
    await toast.present();
  }

  private endToastLater(entry: TimedToast, toast: HTMLIonToastElement): void {
    clearTimeout(entry.timer);
    entry.timer = setTimeout(() => {
      if (this.timedToast === entry) this.timedToast = undefined;
      void toast.dismiss(undefined, 'timeout');
    }, TOAST_DURATION_MS);
  }

  async showPersistentToast(message: string, position: ToastPosition = 'bottom'): Promise<HTMLIonToastElement> {
    await this.removeLoading();
    const toast = await (
      await this.toastCtrl()
    ).create({
      message,
      position,
      positionAnchor: toastAnchor(position),
      translucent: true,
    });
    void toast.present();
    return toast;
  }

  async showAlert(
    message: string,
    header?: string,
    buttons?: (AlertButton | string)[],
    backdropDismiss = true,
    inputs?: AlertInput[],
    cssClass?: string,
  ): Promise<HTMLIonAlertElement> {
    await this.removeLoading();
    const alert = await (
      await this.alertCtrl()
    ).create({
      message,
      header,
      buttons: buttons ?? [{ text: this.translate('OK') }],
      backdropDismiss,
      // Ionic's alert cannot take an undefined list of inputs: it renders empty.
      inputs: inputs ?? [],
      cssClass,
      translucent: true,
      keyboardClose: true,
    });
    await alert.present();
    return alert;
  }

  showPersistentLoading(message = ''): Promise<HTMLIonLoadingElement> {
    return this.loadingOverlay({ message, keyboardClose: true });
  }

  showLoading(message = '', duration = LOADING_DURATION_MS): Promise<HTMLIonLoadingElement> {
    return this.loadingOverlay({ message, duration, keyboardClose: true });
  }

  showLoadingWithContent(message: string): Promise<HTMLIonLoadingElement> {
    return this.loadingOverlay({ message, duration: LOADING_WITH_CONTENT_DURATION_MS, keyboardClose: false });
  }

  async removeLoading(): Promise<boolean> {
    const held = this.loading;
    if (!held) return false;
    // Forgotten before the dismissal settles, so a request made meanwhile gets an overlay of its own
    // instead of the one that is going away.
    this.loading = undefined;
    try {
      const overlay = await held;
      await overlay.dismiss();
    } catch (error) {
      this.reportFailure('removeLoading', error);
    }
    return true;
  }

  async showCustomAlert(options: CustomAlertOptions): Promise<void> {
    const { alert } = await this.modalCards();
    const modal = await (
      await this.modalCtrl()
    ).create({
      component: alert,
      cssClass: 'alert-modal',
      backdropDismiss: false,
      componentProps: { ...options.content, ...options.dismissBtn, ...options.actionBtn },
    });
    await modal.present();
  }

  async showCustomProgressBar(options: ProgressBarOptions): Promise<void> {
    const { progressBar } = await this.modalCards();
    const modal = await (
      await this.modalCtrl()
    ).create({
      component: progressBar,
      cssClass: 'progress-modal',
      backdropDismiss: false,
      componentProps: { ...options.content, ...options.afterFinish },
    });
    await modal.present();
  }

  async showSurvey(inputs: SurveyInputs, cssClass = 'full'): Promise<HTMLIonModalElement | undefined> {
    if (!(await this.isValidSurvey(inputs?.surveyId))) return undefined;
    try {
      // The engine's own chunk loads now, once: it registers the element the modal shows.
      const { SurveyEngine } = await import('@zform/host/survey-engine');
      await this.injector.get(SurveyEngine).load();
    } catch (error) {
      this.reportFailure('showSurvey', error);
      return undefined;
    }
    const { survey } = await this.modalCards();
    const modal = await (
      await this.modalCtrl()
    ).create({
      component: survey,
      cssClass,
      backdropDismiss: false,
      componentProps: { ...inputs },
    });
    await modal.present();
    return modal;
  }

  /**
   * Shows an error the person can read: a text is translated (a key shows its text), a record shows
   * its `message`, else its `errors`. Anything without a readable text shows the general error.
   * A 410 that opened the not-found page shows nothing there, which says it; the loading overlay of the
   * request that failed still goes, as it goes with every alert.
   */
  showError(error: unknown): void {
    if (error instanceof ApiError && error.status === 410 && error.openedNotFound) {
      void this.removeLoading();
      return;
    }
    void this.showAlert(this.errorText(error), this.translate('ERROR'), [{ text: this.translate('CANCEL') }]);
  }

  /** The offline guard of pages: true (with an alert) when the last reported state was offline. */
  showConnectionErrorAlert(): boolean {
    if (this.connectionState) return false;
    void this.showAlert(this.translate('CHECK_YOUR_CONNECTION'));
    return true;
  }

  // Lookups and platform

  translate(key: string, params?: Record<string, unknown>): string {
    const text = this.translateService.instant(key, params);
    return typeof text === 'string' ? text : key;
  }

  hasTranslation(key: string): boolean {
    const text = this.translateService.instant(key);
    return text !== key && text !== '' && text !== undefined && text !== null;
  }

  isNativePlatform(): boolean {
    return appRunsNative();
  }

  appDir(): string {
    return AppSettings.dir;
  }

  backButtonIcon(): string {
    return this.appDir() === 'rtl' ? 'assets/icon/back.svg' : 'assets/icon/forward.svg';
  }

  backButtonText(): string {
    return this.translate('BACK');
  }

  /** Starts the network-status listener; started once per run. */
  subscribeOnNetwork(): void {
    if (this.networkListening) return;
    this.networkListening = true;
    this.toastCtrl().catch((error) => this.reportFailure('subscribeOnNetwork', error));
    this.network.onChange((status) => void this.onNetworkChange(status.connected));
  }

  /** A debug line, written in debug builds only; for an unexpected failure use `reportFailure`. */
  logError(...args: any[]): void {
    if (AppSettings.debug === true) console.log(...args);
  }

  /** An unexpected failure: a debug line, and the crash report (values that are not errors are wrapped). */
  reportFailure(where: string, error: unknown): void {
    this.logError(where, error);
    this.crashReporter.report(error, where);
  }

  // Formatting

  formatPrice(value: unknown, locale = 'en-EG', options?: Intl.NumberFormatOptions) {
    return formatPrice(value, locale, options);
  }

  roundDown(value: number): number {
    return Math.floor(value);
  }

  convertEnglishNumberToArabicNumber(text: string | number): string {
    return convertEnglishNumberToArabicNumber(text);
  }

  checkIfArabicAndParse<T>(text: T): T {
    return checkIfArabicAndParse(text);
  }

  datesDifferenceInDays(earlier: number, later: number): number {
    return datesDifferenceInDays(earlier, later);
  }

  getArabicDate(date: Date | string | number): string {
    return getArabicDate(date);
  }

  homeBlockHasContent(block: { block_contents?: unknown[] } | null | undefined): boolean {
    return Array.isArray(block?.block_contents) && block.block_contents.length > 0;
  }

  async getOsVersion(): Promise<number> {
    const info = await this.device.getInfo();
    return parseInt(String(info.osVersion ?? ''), 10);
  }

  /** On older Android phones the system offers the SIM's number; elsewhere there is nothing to offer. */
  async getPhoneNumber(): Promise<string | undefined> {
    if (!this.isNativePlatform() || !this.device.isAndroid()) return undefined;
    try {
      if (!((await this.getOsVersion()) <= 11)) return undefined;
      const number = await this.phoneHint.requestPhoneNumber();
      return number ? number.slice(-11) : '';
    } catch {
      return '';
    }
  }

  async isValidSurvey(surveyId: unknown): Promise<boolean> {
    try {
      // The app's survey client loads with the first survey check; the first download holds none of it.
      const { ZFormService } = await import('@zform/clients/zform.service');
      const surveys = await this.injector.get(ZFormService).availableSurveys();
      return Array.isArray(surveys) && surveys.some((survey) => survey?.id === surveyId);
    } catch {
      return false;
    }
  }

  static convertKeysToCamelCase<T = any>(value: unknown): T {
    return convertKeysToCamelCase<T>(value);
  }

  // Internals

  private loadingOverlay(options: { message: string; duration?: number; keyboardClose: boolean }) {
    if (this.loading) return this.loading;
    const created: Promise<HTMLIonLoadingElement> = (async () => {
      const overlay = await (
        await this.loadingCtrl()
      ).create({
        ...options,
        translucent: true,
        mode: this.platform.is('ios') ? 'ios' : 'md',
      });
      // A timed overlay that ended by itself no longer counts as shown.
      void overlay.onDidDismiss().then(() => {
        if (this.loading === created) this.loading = undefined;
      });
      await overlay.present();
      return overlay;
    })();
    this.loading = created;
    created.catch(() => {
      if (this.loading === created) this.loading = undefined;
    });
    return created;
  }

  private errorText(error: unknown): string {
    if (typeof error === 'string') return this.translate(error);
    return errorMessage(error) || this.translate('ERRORS.UNEXPECTED');
  }

  private async onNetworkChange(connected: boolean): Promise<void> {
    const wasConnected = this.connectionState;
    // Taken at once, so that two offline reports in a row show one toast.
    this.connectionState = connected;
    if (!connected && wasConnected) {
      const pending = this.showPersistentToast(this.translate('YOU_ARE_DISCONNECTED'), 'bottom');
      this.pendingConnectionToast = pending;
      const toast = await pending;
      if (this.pendingConnectionToast === pending) this.connectionToast = toast;
    } else if (connected && !wasConnected) {
      // The toast may still be on its way: wait for it, or it would stay up for good.
      const pending = this.pendingConnectionToast;
      this.pendingConnectionToast = undefined;
      this.connectionToast = undefined;
      const toast = await pending;
      await toast?.dismiss();
    }
  }
}
