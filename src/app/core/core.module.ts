import { ErrorHandler, NgModule, Optional, SkipSelf } from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { LoadOnceGuard } from './load-once.guard';
import { CrashErrorHandler } from './platform/crash-reporter';

/** App-wide providers for the whole run. Imported once, by the root module. */
@NgModule({
  providers: [
    // Pages stay alive in their navigation stacks.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ErrorHandler, useClass: CrashErrorHandler },
  ],
})
export class CoreModule extends LoadOnceGuard {
  constructor(@Optional() @SkipSelf() parentModule?: CoreModule) {
    super(parentModule, 'CoreModule');
  }
}
