import { Injector } from '@angular/core';

/** The root injector, for the models that are not made by dependency injection. */
export class AppInjector {
  static injector: Injector;
}
