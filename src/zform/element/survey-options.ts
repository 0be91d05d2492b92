/** The inputs that an options record may replace, in the order they are read. */
export const OPTION_INPUTS = [
  'survey_id',
  'lang',
  'dir',
  'theme_id',
  'mode',
  'user_id',
  'email',
  'fullname',
  'incident',
  'i18n_file',
  'i18n_json',
] as const;

export type OptionInput = (typeof OPTION_INPUTS)[number];

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * An options value as the element reads it: a JSON text is parsed, an object is taken as it is. A
 * text that is not JSON stays a text, and so sets nothing.
 */
export function parseOptions(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** The non-empty inputs that an options value gives; `org`, `api_url`, `ui_url`, `tenant_id` and `data` never. */
export function optionInputs(options: unknown): Partial<Record<OptionInput, unknown>> {
  const inputs: Partial<Record<OptionInput, unknown>> = {};
  if (typeof options !== 'object' || options === null || Array.isArray(options)) return inputs;
  const record = options as Record<string, unknown>;
  for (const key of OPTION_INPUTS) {
    if (Object.prototype.hasOwnProperty.call(record, key) && present(record[key])) inputs[key] = record[key];
  }
  return inputs;
}

/**
 * A server address with its scheme: one that does not begin with the web scheme's name gets
 * "https://" in front, so answers never travel in the clear by accident.
 */
export function withScheme(address: string): string {
  return address && !address.startsWith('http') ? 'https://' + address : address;
}

/** A per-language dictionary file is fetched only for a plain language code, never a path. */
export function languageFile(code: string, known: (code: string) => boolean): string | undefined {
  if (code === 'en' || code === 'ar') return undefined;
  return /^[a-z]{2,3}$/.test(code) && known(code) ? 'assets/zform/i18n.' + code + '.json' : undefined;
}
