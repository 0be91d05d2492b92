import SparkMD5 from 'spark-md5';

/** The MD5 digest of a text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  return SparkMD5.hash(text);
}

/** Base64 of a text's UTF-8 bytes, so a user id outside Latin-1 still makes a valid header. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** "Basic " + Base64 of `user` + ":" + the MD5 digest of `password`. */
export function basicAuthorization(user: string, password: string): string {
  return 'Basic ' + base64Utf8(`${user}:${md5Hex(password)}`);
}
