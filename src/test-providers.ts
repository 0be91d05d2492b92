// Providers of the unit-test environment: tests draw without zone.js, as the app does, and draw no
// frames, so row writes start as soon as they are asked for.
import { makeEnvironmentProviders, provideZonelessChangeDetection, type EnvironmentProviders } from '@angular/core';
import { ROW_WRITES_START } from './app/data/row-writes-start';

const providers: EnvironmentProviders[] = [
  provideZonelessChangeDetection(),
  makeEnvironmentProviders([{ provide: ROW_WRITES_START, useValue: () => Promise.resolve() }]),
];
export default providers;
