import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/** Production builds carry no test seams: this replaces test-harness.ts there and provides nothing. */
export function provideTestHarness(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
