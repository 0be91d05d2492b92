import { Injectable, inject } from '@angular/core';
import type { AlertButton, AlertInput } from '@ionic/angular';
import { AppSettings } from '../settings';
import { appRunsNative } from '../platform/native';
import { CustomAlertOptions } from './alert-options';
import { convertKeysToCamelCase } from './convert-keys';
import { FailureLog, debugLog } from './failure-log';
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
import { ModalCardsOpener, SurveyInputs } from './modals';
import { NetworkStatus } from './network-status';
import { OVERLAYS_PRELOAD_DELAY_MS, OverlayControllers } from './overlay-controllers';
import { roundDown } from './numbers';
import { PhoneNumberHint } from './phone-number-hint';
import { ProgressBarOptions } from './progress-options';
import { Texts } from './texts';

/**
 * What screens need around the user interface: toasts, alerts, the one loading overlay, the app's
 * modal cards, translation lookups, the network-status toast, error display and reporting, and
 * formatting of prices, dates and digits. Each duty lives in its own file beside this one, as an
 * injectable of its own (formatting as plain functions); this class opens onto all of them, and code that
 * needs only one or two injects those instead.
 */
@Injectable({ providedIn: 'root' })
export class HelperService {
  // The duties, each an injectable of its own holding its own state: whoever needs only one of them
  // injects that one, and shares its one instance of the run with this door.
  private readonly texts = inject(Texts);
  private readonly failures = inject(FailureLog);
  private readonly overlays = inject(OverlayControllers);
  private readonly loadingOverlay = inject(LoadingOverlay);
  private readonly messages = inject(Messages);
  private readonly networkStatus = inject(NetworkStatus);
  private readonly modalCards = inject(ModalCardsOpener);
  private readonly phoneNumberHint = inject(PhoneNumberHint);

  /** The last state the network listener reported; true = connected. Read from its one holder. */
  get connectionState(): boolean {
    return this.networkStatus.connected();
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
    return this.texts.translate(key, params);
  }

  hasTranslation(key: string): boolean {
    return this.texts.has(key);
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
    this.failures.report(where, error);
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
