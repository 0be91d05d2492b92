/*
 * Runs checkUpload over small in-memory files whose bytes often contradict their name and media
 * type, to show that the bytes decide. Each file in the table is checked twice, as an image and as
 * a document, and the last two columns hold the expected answers in that order. The size limit has
 * its own test.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_UPLOAD, IMAGE_UPLOAD, MAX_UPLOAD_BYTES, checkUpload } from './upload-check';

/**
 * The first eight bytes are the signature; the check never reads the four after them.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46];
const PDF = [...new TextEncoder().encode('%PDF-1.7\n')];
const EXE = [0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0];
const text = (value: string) => [...new TextEncoder().encode(value)];

const file = (bytes: number[] | Uint8Array, name: string, type: string) =>
  new File([new Uint8Array(bytes)], name, { type });

describe('checkUpload', () => {
  it.each([
    ['a 0-byte file', file([], 'shop.png', 'image/png'), 'empty', 'empty'],
    ['a program named as a photo', file(EXE, 'shop.jpg', 'image/jpeg'), 'not-image', 'not-image-or-pdf'],
    [
      'an HTML page with a script',
      file(text('<html><script>alert(1)</script></html>'), 'shop.png', 'image/png'),
      'not-image',
      'not-image-or-pdf',
    ],
    [
      'an SVG with a script',
      file(
        text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        'shop.svg',
        'image/svg+xml',
      ),
      'not-image',
      'not-image-or-pdf',
    ],
    ['a PDF named .png', file(PDF, 'contract.png', 'image/png'), 'not-image', null],
    ['a real PNG', file(PNG, 'front.png', 'image/png'), null, null],
    ['a real JPEG without a media type', file(JPEG, 'front', ''), null, null],
    ['a real PDF', file(PDF, 'contract.pdf', 'application/pdf'), 'not-image', null],
  ])('%s', async (_name, chosen, asImage, asDocument) => {
    expect(await checkUpload(chosen, IMAGE_UPLOAD)).toBe(asImage);
    expect(await checkUpload(chosen, DOCUMENT_UPLOAD)).toBe(asDocument);
  });

  it('refuses a real photo over the limit, and takes one at the limit', async () => {
    // Zero-filled apart from the PNG start, so only the size can be refused: 5242881 bytes are too
    // many, while 5242880 pass because the comparison is strict.
    const photo = (size: number) => {
      const bytes = new Uint8Array(size);
      bytes.set(PNG);
      return file(bytes, 'big.png', 'image/png');
    };
    expect(await checkUpload(photo(MAX_UPLOAD_BYTES + 1), IMAGE_UPLOAD)).toBe('too-large');
    expect(await checkUpload(photo(MAX_UPLOAD_BYTES), IMAGE_UPLOAD)).toBeNull();
  });
});
