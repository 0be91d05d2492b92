/**
 * Files a person chooses or photographs, checked before they are sent: by their first bytes (a name or
 * a media type says nothing about the content) and by their size. Only PNG and JPEG images are taken,
 * and PDF where a document is asked for.
 */

/** The most a file may weigh: larger photos are refused before the upload, not by the server after it. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export type UploadContent = 'png' | 'jpeg' | 'pdf';

/** What a check refuses: an empty file, one over the size limit, or content of a kind not asked for. */
export type UploadProblem = 'empty' | 'too-large' | 'not-image' | 'not-image-or-pdf';

export interface UploadRules {
  /** PDF is taken besides the images. */
  pdf: boolean;
  maxBytes?: number;
}

export const IMAGE_UPLOAD: UploadRules = { pdf: false };
export const DOCUMENT_UPLOAD: UploadRules = { pdf: true };

const SIGNATURES: readonly [UploadContent, readonly number[]][] = [
  ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['jpeg', [0xff, 0xd8, 0xff]],
  ['pdf', [0x25, 0x50, 0x44, 0x46, 0x2d]], // "%PDF-"
];

/** The kind of content the bytes start with, or null when it is none of those taken. */
export function contentOf(head: Uint8Array): UploadContent | null {
  for (const [kind, signature] of SIGNATURES) {
    if (signature.every((byte, i) => head[i] === byte)) return kind;
  }
  return null;
}

/** Checks one file; answers its problem, or null when it may be sent. */
export async function checkUpload(file: Blob, rules: UploadRules): Promise<UploadProblem | null> {
  if (file.size === 0) return 'empty';
  if (file.size > (rules.maxBytes ?? MAX_UPLOAD_BYTES)) return 'too-large';
  let head: Uint8Array;
  try {
    head = new Uint8Array(await file.slice(0, 8).arrayBuffer());
  } catch {
    return rules.pdf ? 'not-image-or-pdf' : 'not-image';
  }
  const kind = contentOf(head);
  if (kind === 'png' || kind === 'jpeg') return null;
  if (kind === 'pdf' && rules.pdf) return null;
  return rules.pdf ? 'not-image-or-pdf' : 'not-image';
}

/**
 * The translation key of the message that tells a problem: of a chosen file (its text takes the file's
 * `name`), or of a photo just taken.
 */
export function uploadProblemKey(problem: UploadProblem, photo = false): string {
  return `UPLOAD_CHECK.${photo ? 'PHOTO_' : ''}${problem.toUpperCase().replace(/-/g, '_')}`;
}
