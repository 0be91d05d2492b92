import { localSettings, servedOrigin, Settings } from './settings';

/** Development: every outside service is the local stand-in at the serving origin. */
export const AppSettings: Settings = localSettings(servedOrigin(), { debug: true });

/** Development builds wire in recording fakes of the outside clients. */
export const buildFlavour: 'production' | 'development' | 'test' = 'development';

/** Every outside service is the local stand-in. */
export const standInServices: boolean = true;
