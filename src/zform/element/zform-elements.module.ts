import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { OverlayContainer } from '@angular/cdk/overlay';
import {
  APP_ID,
  ApplicationRef,
  DoBootstrap,
  DOCUMENT,
  Injector,
  NgModule,
  inject,
  provideZonelessChangeDetection,
} from '@angular/core';
import { createCustomElement } from '@angular/elements';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { BrowserModule, ɵSharedStylesHost as SharedStylesHost } from '@angular/platform-browser';
import { TenantInterceptor } from '@zform/clients/tenant.interceptor';
import { ShadowOverlayContainer } from '@zform/controls/shadow-overlay-container';
import { SurveyRootComponent } from './survey-root.component';
import { ZFORM_HTTP, ZFormSharedModule } from './zform-shared.module';
import { ZFormModule } from './zform.module';

/** The tag of the survey element. */
export const ZFORM_SURVEY_TAG = 'zform-mat-survey';

/**
 * The root module of the engine's own application: its own HTTP client with the tenant interceptor,
 * its own services, and the survey element. It registers `zform-mat-survey` unless a copy of the
 * engine already did.
 */
@NgModule({
  imports: [BrowserModule, ZFormSharedModule, ZFormModule, MatProgressBarModule],
  providers: [
    provideZonelessChangeDetection(),
    { provide: APP_ID, useValue: 'zform' },
    ZFORM_HTTP,
    { provide: HTTP_INTERCEPTORS, useClass: TenantInterceptor, multi: true },
    // Drop-down panels and date pickers open inside the element's shadow tree, where their styles are.
    { provide: OverlayContainer, useClass: ShadowOverlayContainer },
  ],
})
export class ZFormElementsModule implements DoBootstrap {
  private readonly injector = inject(Injector);

  constructor() {
    // The engine's component styles go into each element's shadow tree only, never the host page's head.
    // This reaches the framework's style host, which is not a public interface: Angular is pinned to 21.2.
    inject(SharedStylesHost).removeHost(inject(DOCUMENT).head);
  }

  ngDoBootstrap(_app: ApplicationRef): void {
    if (customElements.get(ZFORM_SURVEY_TAG)) return;
    customElements.define(ZFORM_SURVEY_TAG, createCustomElement(SurveyRootComponent, { injector: this.injector }));
    console.log('Registered component ' + ZFORM_SURVEY_TAG);
  }
}
