import { NgModule } from '@angular/core';
import { LazyViewport, createLazyViewport } from '../core/lazy-images/lazy-viewport';
import { LazySrcDirective } from './directives/lazy-src.directive';

/**
 * The lazy image directive and its visibility registry. Every module injector that imports this gets
 * a registry of its own, so a lazily loaded page's images register with their page module's one.
 */
@NgModule({
  declarations: [LazySrcDirective],
  exports: [LazySrcDirective],
  providers: [{ provide: LazyViewport, useFactory: createLazyViewport }],
})
export class LazyLoadModule {}
