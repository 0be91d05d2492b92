/**
 * The two base addresses of the engine's services. They default to the local stand-ins of the
 * serving origin; the host sets both from its own settings before the element starts.
 */
export class ZFormSettings {
  /** Base address of the tenant directory. */
  static lock_api_url = '/tenant-api';
  /** Base address of the survey server; seeds the base address of stored files. */
  static survey_api_url = '/survey-api';
}
