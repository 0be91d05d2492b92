/** The build-time settings record and the build flavour, as every part of the app reads them. */
export { AppSettings, buildFlavour, standInServices } from '../../environments/environment';
export type { Settings } from '../../environments/settings';
