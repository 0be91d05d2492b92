import { localSettings, servedOrigin, Settings } from './settings';

/**
 * Test builds: production behaviour against the local stand-ins, with the test-only hooks
 * (recording analytics, fake phone facilities) switched on by `testHooks` of the platform layer.
 */
export const AppSettings: Settings = localSettings(servedOrigin(), { production: true });

/** Test builds wire in recording fakes and expose the test hooks. */
export const buildFlavour: 'production' | 'development' | 'test' = 'test';

/** Every outside service is the local stand-in. */
export const standInServices: boolean = true;
