/** The record a file or camera control stores. */
export interface FileValue {
  _filename?: string;
  _filesize?: number;
  _mimetype?: string;
  _dataurl?: string;
  _url?: string;
}

/** The media type of a data URL: the text between "data:" and the first ";" before the first ",". */
export function getMimeType(dataUrl: unknown): string | undefined {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith('data:')) return undefined;
  const comma = dataUrl.indexOf(',');
  const head = dataUrl.slice(5, comma < 0 ? undefined : comma);
  const semicolon = head.indexOf(';');
  if (semicolon < 0) return undefined;
  const type = head.slice(0, semicolon).trim();
  return type || undefined;
}

/** A stored address is complete only when it begins with a web scheme; anything else is a stored path. */
export function isCompleteAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** Where an image value shows from: a stored path under the asset base, else its address or data URL. */
export function imageSource(value: unknown, assetBase: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'object') return String(value);
  const record = value as FileValue;
  if (typeof record._url === 'string' && record._url) {
    return isCompleteAddress(record._url) ? record._url : assetBase + '/' + record._url.replace(/^\/+/, '');
  }
  if (typeof record._dataurl === 'string' && record._dataurl) return record._dataurl;
  return undefined;
}

/** The largest file a file control reads into the form data, unless the engine's settings say otherwise. */
export const DEFAULT_MAX_FILE_BYTES = 10 * 1024 * 1024;
