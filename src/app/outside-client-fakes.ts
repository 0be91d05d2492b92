import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/**
 * The fakes of the phone's outside clients. Test builds replace this file with the one under `src/testing/`
 * (angular.json, configuration "test"); every other build uses the real clients and provides nothing here.
 */
export function provideOutsideClientFakes(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
