import { provideHttpClient } from '@angular/common/http';
import { OverlayContainer } from '@angular/cdk/overlay';
import { NgModule, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { ZFormCamera } from '@zform/controls/camera';
import { ZFormControlsModule } from '@zform/controls/controls.module';
import { ShadowOverlayContainer } from '@zform/controls/shadow-overlay-container';
import { DEFAULT_DICTIONARY } from '@zform/i18n/default-dictionary';
import { I18nService } from '@zform/i18n/i18n.service';
import { FakeZFormCamera } from '../../testing/zform-fake-camera';
import { GalleryComponent } from './gallery.component';

/** The demo application: the controls in an application of their own, with the fake camera. */
@NgModule({
  declarations: [GalleryComponent],
  imports: [BrowserModule, ZFormControlsModule],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(),
    { provide: ZFormCamera, useClass: FakeZFormCamera },
    { provide: OverlayContainer, useClass: ShadowOverlayContainer },
    provideAppInitializer(() => {
      const i18n = inject(I18nService);
      i18n.load(DEFAULT_DICTIONARY);
      i18n.switch(new URLSearchParams(location.search).get('lang') === 'en' ? 'en' : 'ar');
    }),
  ],
  bootstrap: [GalleryComponent],
})
export class ZFormDemoModule {}
