// Providers of the unit-test environment: tests draw without zone.js, as the app does.
import { provideZonelessChangeDetection, type EnvironmentProviders } from '@angular/core';

const providers: EnvironmentProviders[] = [provideZonelessChangeDetection()];
export default providers;
