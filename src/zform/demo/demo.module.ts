/*
 * The module sets up the demo's services and picks by hand which component starts, as it has no
 * bootstrap list. Angular runs the initializer before ngDoBootstrap, so the dictionary and
 * language are in place before either component is created. Without zones, a view is checked again
 * only when Angular is notified, as by a template event.
 */
import { provideHttpClient } from '@angular/common/http';
import { OverlayContainer } from '@angular/cdk/overlay';
import {
  ApplicationRef,
  DoBootstrap,
  NgModule,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { ZFormCamera } from '@zform/controls/camera';
import { ZFormControlsModule } from '@zform/controls/controls.module';
import { ShadowOverlayContainer } from '@zform/controls/shadow-overlay-container';
import { DEFAULT_DICTIONARY } from '@zform/i18n/default-dictionary';
import { I18nService } from '@zform/i18n/i18n.service';
import { ZFormLayoutsModule } from '@zform/layouts/layouts.module';
import { FakeZFormCamera } from '../testing/fake-camera';
import { FormPageComponent } from './form-page.component';
import { GalleryComponent } from './gallery.component';

/**
 * The demo application: the controls gallery, or with "?form=…" one fixture form through the root
 * layout, in an application of its own with the fake camera.
 */
@NgModule({
  declarations: [GalleryComponent, FormPageComponent],
  imports: [BrowserModule, ZFormControlsModule, ZFormLayoutsModule],
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    { provide: ZFormCamera, useClass: FakeZFormCamera },
    { provide: OverlayContainer, useClass: ShadowOverlayContainer },
    provideAppInitializer(() => {
      const i18n = inject(I18nService);
      i18n.load(DEFAULT_DICTIONARY);
      // Only the exact text 'en' selects English; a missing or different value gives Arabic.
      // GalleryComponent applies the same rule, so both must change together.
      i18n.switch(new URLSearchParams(location.search).get('lang') === 'en' ? 'en' : 'ar');
    }),
  ],
})
export class ZFormDemoModule implements DoBootstrap {
  ngDoBootstrap(app: ApplicationRef): void {
    const params = new URLSearchParams(location.search);
    // Only the presence of the entry counts: "?form=" with no name still opens the form page,
    // which then falls back to the survey fixture.
    if (!params.has('form')) {
      app.bootstrap(GalleryComponent);
      return;
    }
    const gallery = document.querySelector('zform-gallery');
    const host = document.createElement('zform-demo-form');
    if (gallery) gallery.replaceWith(host);
    else document.body.appendChild(host);
    app.bootstrap(FormPageComponent, host);
  }
}
