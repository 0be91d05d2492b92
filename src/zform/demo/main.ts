import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { ZFormDemoModule } from './demo.module';
import { showSurveyPage } from './survey-page';

// The page decides production mode, never the engine: a host app's own checks stay as it set them.
enableProdMode();

const params = new URLSearchParams(location.search);
if (params.get('page') === 'survey') {
  showSurveyPage(params);
} else {
  platformBrowser()
    .bootstrapModule(ZFormDemoModule)
    .catch((error: unknown) => console.error('The forms demo did not start:', error));
}
