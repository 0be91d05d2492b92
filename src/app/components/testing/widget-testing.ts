import { readFileSync } from 'node:fs';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { AlertButton, AlertInput } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { checkIfArabicAndParse, formatPrice } from '../../core/helper/formatting';
import { HelperService } from '../../core/helper/helper.service';
import { LazyViewport } from '../../core/lazy-images/lazy-viewport';
// The widgets are compiled in the scope of the module that declares them.
import '../components.module';

/** The Arabic texts the app ships, so that tests read what a shop owner reads. */
export const AR_TEXTS: Record<string, any> = JSON.parse(readFileSync('src/assets/i18n/ar.json', 'utf8'));

/** The Arabic text of a key, as the translate pipe shows it. */
export function ar(key: string): string {
  const text = key.split('.').reduce<any>((node, part) => node?.[part], AR_TEXTS);
  return typeof text === 'string' ? text : key;
}

/** One alert the widget asked for, with the handlers of its buttons. */
export interface ShownAlert {
  message: string;
  header?: string;
  buttons: (AlertButton | string)[];
  inputs?: AlertInput[];
  cssClass?: string;
  /** Taps the button with this text, handing it the prompt's values. */
  tap(text: string, values?: Record<string, unknown>): void;
}

/**
 * A stand-in for the user-interface helpers: it records alerts instead of showing them, translates
 * with the shipped Arabic texts, formats like the real one and can be switched offline.
 */
export class FakeHelperService {
  connectionState = true;
  readonly alerts: ShownAlert[] = [];
  readonly connectionAlerts: number[] = [];

  translate(key: string, params?: Record<string, unknown>): string {
    let text = ar(key);
    for (const [name, value] of Object.entries(params ?? {})) text = text.split(`{{${name}}}`).join(String(value));
    return text;
  }

  formatPrice(value: unknown): string | 0 {
    return formatPrice(value);
  }

  checkIfArabicAndParse<T>(text: T): T {
    return checkIfArabicAndParse(text);
  }

  logError(): void {}

  reportFailure(): void {}

  showConnectionErrorAlert(): boolean {
    if (this.connectionState) return false;
    this.connectionAlerts.push(Date.now());
    return true;
  }

  async showAlert(
    message: string,
    header?: string,
    buttons?: (AlertButton | string)[],
    _backdropDismiss?: boolean,
    inputs?: AlertInput[],
    cssClass?: string,
  ): Promise<HTMLIonAlertElement> {
    const shown: ShownAlert = {
      message,
      header,
      buttons: buttons ?? [],
      inputs,
      cssClass,
      tap: (text, values) => {
        const button = shown.buttons.find((b) => typeof b !== 'string' && b.text === text) as AlertButton | undefined;
        if (!button) throw new Error(`No button "${text}" in the alert`);
        (button.handler as ((value: unknown) => unknown) | undefined)?.(values);
      },
    };
    this.alerts.push(shown);
    return {} as HTMLIonAlertElement;
  }
}

/** A lazy-image registry that shows every picture at once, as a screen with everything in view would. */
export class ShowAllLazyViewport {
  addTarget(target: { updateVisibility(visible: boolean): void }): void {
    target.updateVisibility(true);
  }
  removeTarget(): void {}
}

/**
 * Sets up TestBed for widgets of ComponentsModule: the Arabic texts, a router, and the fake helpers;
 * `providers` adds or replaces services (analytics, cart...) for one test file.
 */
export function configureWidgets(
  providers: (Provider | EnvironmentProviders)[] = [],
  helper = new FakeHelperService(),
): FakeHelperService {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ lang: 'ar' }),
      { provide: HelperService, useValue: helper },
      { provide: LazyViewport, useClass: ShowAllLazyViewport },
      ...providers,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('ar', AR_TEXTS);
  translate.use('ar');
  return helper;
}

/** The visible text of an element with runs of blanks made single, as a person reads it. */
export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/[\s\u00a0]+/g, ' ').trim();
}

/**
 * The browser's visibility observer, driven by the test: `show(element, ratio)` reports the element
 * as visible by that share to every observer that watches it. Install it before the widget is created.
 */
export class FakeIntersectionObserver {
  static readonly observers: FakeIntersectionObserver[] = [];
  readonly watched = new Set<Element>();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.observers.push(this);
  }

  static install(): void {
    FakeIntersectionObserver.observers.length = 0;
    (globalThis as any).IntersectionObserver = FakeIntersectionObserver;
  }

  static uninstall(): void {
    delete (globalThis as any).IntersectionObserver;
  }

  static show(element: Element, ratio: number): void {
    for (const observer of FakeIntersectionObserver.observers) {
      if (!observer.watched.has(element)) continue;
      const entry = {
        target: element,
        isIntersecting: ratio > 0,
        intersectionRatio: ratio,
      } as IntersectionObserverEntry;
      observer.callback([entry], observer as unknown as IntersectionObserver);
    }
  }

  observe(element: Element): void {
    this.watched.add(element);
  }

  unobserve(element: Element): void {
    this.watched.delete(element);
  }

  disconnect(): void {
    this.watched.clear();
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}
