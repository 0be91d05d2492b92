import { Injectable, Injector, inject } from '@angular/core';
import type { AlertButton, AlertInput } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { AppSettings } from '../settings';
import { CrashReporter } from '../platform/crash-reporter';
import { DeviceAdapter } from '../platform/device.adapter';
import { appRunsNative } from '../platform/native';
import { NetworkAdapter } from '../platform/network.adapter';
import { PhoneHintAdapter } from '../platform/phone-hint.adapter';
import { CustomAlertOptions } from './alert-options';
import { convertKeysToCamelCase } from './convert-keys';
import { debugLog } from './failure-log';
import {
  ARABIC_NUMBERS,
  checkIfArabicAndParse,
  convertEnglishNumberToArabicNumber,
  datesDifferenceInDays,
  formatPrice,
  getArabicDate,
} from './formatting';
import { HomeBlockContents, homeBlockHasContent } from './home-blocks';
import { LOADING_DURATION_MS, LOADING_WITH_CONTENT_DURATION_MS, LoadingOverlay } from './loading-overlay';
import { Messages, ToastPosition } from './messages';
import { MODAL_CARDS } from './modal-cards';
import { ModalCardsOpener, SurveyInputs } from './modals';
import { NetworkStatus } from './network-status';
import { OVERLAYS_PRELOAD_DELAY_MS, OverlayControllers } from './overlay-controllers';
import { roundDown } from './numbers';
import { PhoneNumberHint } from './phone-number-hint';
import { ProgressBarOptions } from './progress-options';
import { SurveyEngineAdapter } from './survey-engine.adapter';
import { hasText, instantText } from './texts';

/**
 * What screens need around the user interface: toasts, alerts, the one loading overlay, the app's
 * modal cards, translation lookups, the network-status toast, error display and reporting, and
 * formatting of prices, dates and digits. Each duty lives in its own file beside this one; this class
 * is the one door to them.
 */
@Injectable({ providedIn: 'root' })
export class HelperService {
  private readonly translateService = inject(TranslateService);
  private readonly crashReporter = inject(CrashReporter);

  // The duties, each holding its own state; made here, so that they are one per run with the helper.
  private readonly overlays = new OverlayControllers(inject(Injector));
  private readonly report = (where: string, error: unknown) => this.reportFailure(where, error);
  private readonly text = (key: string) => this.translate(key);
  private readonly platform = inject(Platform);
  private readonly loadingOverlay = new LoadingOverlay(this.overlays, () => this.platform.is('ios'), this.report);
  private readonly messages = new Messages(this.overlays, this.loadingOverlay, this.text);
  private readonly networkStatus = new NetworkStatus(
    inject(NetworkAdapter),
    this.messages,
    this.overlays,
    this.text,
    this.report,
  );
  private readonly modalCards = new ModalCardsOpener(
    this.overlays,
    inject(MODAL_CARDS),
    inject(SurveyEngineAdapter),
    this.report,
  );
  private readonly phoneNumberHint = new PhoneNumberHint(inject(DeviceAdapter), inject(PhoneHintAdapter));

  /** The last state the network listener reported; true = connected. */
  get connectionState(): boolean {
    return this.networkStatus.connected;
  }
  set connectionState(connected: boolean) {
    this.networkStatus.connected = connected;
  }
  /** The persistent toast shown while offline. */
  get connectionToast(): HTMLIonToastElement | undefined {
    return this.networkStatus.toast;
  }
  /** The one loading overlay shown or being created. */
  get loading(): Promise<HTMLIonLoadingElement> | undefined {
    return this.loadingOverlay.current;
  }
  readonly arabicNumbers = ARABIC_NUMBERS;

  // Messages and overlays (messages.ts, loading-overlay.ts, modals.ts)

  showToast(
    message: string,
    position: ToastPosition = 'bottom',
    closeKeyboard = true,
    takeOver = false,
  ): Promise<void> {
    return this.messages.toast(message, position, closeKeyboard, takeOver);
  }

  showPersistentToast(message: string, position: ToastPosition = 'bottom'): Promise<HTMLIonToastElement> {
    return this.messages.persistentToast(message, position);
  }

  showAlert(
    message: string,
    header?: string,
    buttons?: (AlertButton | string)[],
    backdropDismiss = true,
    inputs?: AlertInput[],
    cssClass?: string,
  ): Promise<HTMLIonAlertElement> {
    return this.messages.alert(message, header, buttons, backdropDismiss, inputs, cssClass);
  }

  showPersistentLoading(message = ''): Promise<HTMLIonLoadingElement> {
    return this.loadingOverlay.show({ message, keyboardClose: true });
  }

  showLoading(message = '', duration = LOADING_DURATION_MS): Promise<HTMLIonLoadingElement> {
    return this.loadingOverlay.show({ message, duration, keyboardClose: true });
  }

  showLoadingWithContent(message: string): Promise<HTMLIonLoadingElement> {
    return this.loadingOverlay.show({ message, duration: LOADING_WITH_CONTENT_DURATION_MS, keyboardClose: false });
  }

  removeLoading(): Promise<boolean> {
    return this.loadingOverlay.remove();
  }

  showCustomAlert(options: CustomAlertOptions): Promise<void> {
    return this.modalCards.customAlert(options);
  }

  showCustomProgressBar(options: ProgressBarOptions): Promise<void> {
    return this.modalCards.progressBar(options);
  }

  showSurvey(inputs: SurveyInputs, cssClass = 'full'): Promise<HTMLIonModalElement | undefined> {
    return this.modalCards.survey(inputs, cssClass);
  }

  showError(error: unknown): void {
    this.messages.error(error);
  }

  /** The offline guard of pages: true (with an alert) when the last reported state was offline. */
  showConnectionErrorAlert(): boolean {
    return this.networkStatus.guard();
  }

  // Lookups and platform (texts.ts, network-status.ts, failure-log.ts, phone-number-hint.ts)

  translate(key: string, params?: Record<string, unknown>): string {
    return instantText(this.translateService, key, params);
  }

  hasTranslation(key: string): boolean {
    return hasText(this.translateService, key);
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
    this.networkStatus.listen();
    // The overlays a tap shows offline (the offline alert among them) are loaded once the start is over.
    setTimeout(() => this.overlays.preload(), OVERLAYS_PRELOAD_DELAY_MS);
  }

  /** A debug line, written in debug builds only; for an unexpected failure use `reportFailure`. */
  logError(...args: unknown[]): void {
    debugLog(...args);
  }

  /** An unexpected failure: a debug line, and the crash report (values that are not errors are wrapped). */
  reportFailure(where: string, error: unknown): void {
    this.logError(where, error);
    this.crashReporter.report(error, where);
  }

  getOsVersion(): Promise<number> {
    return this.phoneNumberHint.osVersion();
  }

  /** On older Android phones the system offers the SIM's number; elsewhere there is nothing to offer. */
  getPhoneNumber(): Promise<string | undefined> {
    return this.phoneNumberHint.phoneNumber();
  }

  isValidSurvey(surveyId: unknown): Promise<boolean> {
    return this.modalCards.isListedSurvey(surveyId);
  }

  // Formatting, dates and digits (formatting.ts, numbers.ts), home-block rules (home-blocks.ts)

  formatPrice(value: unknown, locale = 'en-EG', options?: Intl.NumberFormatOptions): string | 0 {
    return formatPrice(value, locale, options);
  }

  roundDown(value: number): number {
    return roundDown(value);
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

  homeBlockHasContent(block: HomeBlockContents | null | undefined): boolean {
    return homeBlockHasContent(block);
  }

  static convertKeysToCamelCase<T = unknown>(value: unknown): T {
    return convertKeysToCamelCase<T>(value);
  }
}
