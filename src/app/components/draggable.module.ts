/*
 * Bundles the draggable directive for other modules to import; forRoot gives the same module and
 * adds no providers to it.
 */
import { ModuleWithProviders, NgModule } from '@angular/core';
import { DraggableDirective } from './directives/draggable.directive';

/** The draggable floating buttons. */
@NgModule({
  declarations: [DraggableDirective],
  exports: [DraggableDirective],
})
export class DraggableModule {
  static forRoot(): ModuleWithProviders<DraggableModule> {
    return { ngModule: DraggableModule, providers: [] };
  }
}
