import { NgModule, inject } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { ZFormControlsModule } from '@zform/controls/controls.module';
import { DEFAULT_DICTIONARY } from '@zform/i18n/default-dictionary';
import { I18nService } from '@zform/i18n/i18n.service';
import { ZFormI18nModule } from '@zform/i18n/i18n.module';
import { ZFormLayoutsModule } from '@zform/layouts/layouts.module';
import { NoDataComponent } from './no-data.component';
import { SurveyRootComponent } from './survey-root.component';
import { ZFormSharedModule } from './zform-shared.module';

/**
 * The renderer: the survey element's component, its message box, the controls and the layouts. Made
 * once per engine application; its creation loads the default dictionary.
 */
@NgModule({
  declarations: [SurveyRootComponent, NoDataComponent],
  imports: [ZFormSharedModule, ZFormI18nModule, ZFormControlsModule, ZFormLayoutsModule, MatProgressBarModule],
  exports: [SurveyRootComponent, NoDataComponent],
})
export class ZFormModule {
  constructor() {
    inject(I18nService).load(DEFAULT_DICTIONARY);
  }
}
