import { platformBrowser } from '@angular/platform-browser';
import { TenantService } from '@zform/clients/tenant.service';
import { ZFormSettings } from '@zform/clients/zform-settings';
import { ZFORM_SURVEY_TAG, ZFormElementsModule } from './zform-elements.module';

/**
 * Starts the forms engine as an application of its own on the page's platform, which registers the
 * survey element `zform-mat-survey`. Once the tag is registered (by this copy of the engine or any
 * other) nothing more starts. Resolves whether the tag is registered; a start failure is only written
 * to the console.
 */
export async function registerZFormElement(): Promise<boolean> {
  if (customElements.get(ZFORM_SURVEY_TAG)) return true;
  TenantService.asset_url = ZFormSettings.survey_api_url + '/asset';
  try {
    await platformBrowser().bootstrapModule(ZFormElementsModule);
  } catch (error) {
    console.error('The forms engine did not start:', error);
  }
  return !!customElements.get(ZFORM_SURVEY_TAG);
}
