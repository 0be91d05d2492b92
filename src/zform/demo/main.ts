import { platformBrowser } from '@angular/platform-browser';
import { ZFormDemoModule } from './demo.module';

platformBrowser()
  .bootstrapModule(ZFormDemoModule)
  .catch((error: unknown) => console.error('The forms demo did not start:', error));
