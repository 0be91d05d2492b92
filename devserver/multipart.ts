import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

/** One part of a multipart body, in the order it was sent. */
export type MultipartPart =
  { name: string; value: string } | { name: string; filename: string; mimetype: string; size: number };

/** How a multipart request's body reads to the routes and in the recorded requests. */
export interface MultipartBody {
  parts: MultipartPart[];
}

export function isMultipartBody(body: unknown): body is MultipartBody {
  return !!body && typeof body === 'object' && Array.isArray((body as MultipartBody).parts);
}

/** The text fields of that name, in order. */
export function fieldsOf(body: unknown, name: string): string[] {
  if (!isMultipartBody(body)) return [];
  return body.parts.flatMap((part) => (part.name === name && 'value' in part ? [part.value] : []));
}

/** The files of that name, in order; a part sent with an empty file name is a file too. */
export function filesOf(body: unknown, name: string): Extract<MultipartPart, { filename: string }>[] {
  if (!isMultipartBody(body)) return [];
  return body.parts.flatMap((part) => (part.name === name && 'filename' in part ? [part] : []));
}

/**
 * Reads multipart bodies into their list of parts before the routes and the request log see them: files
 * keep their name, type and size (their bytes are read and dropped), fields their text.
 */
export async function parseMultipartBodies(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, {
    limits: { fileSize: 20 * 1024 * 1024, files: 50, parts: 200 },
    // A file chosen without a name may come with an empty file name or with none at all (as some encoders
    // leave it out), but always with its own type: such a part is still a file.
    isPartAFile: (_field, contentType, fileName) =>
      fileName !== undefined || (contentType !== undefined && contentType !== 'text/plain'),
  });
  app.addHook('preValidation', async (req) => {
    if (!req.isMultipart()) return;
    const parts: MultipartPart[] = [];
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        parts.push({
          name: part.fieldname,
          filename: part.filename ?? '',
          mimetype: part.mimetype,
          size: bytes.length,
        });
      } else {
        parts.push({ name: part.fieldname, value: String(part.value ?? '') });
      }
    }
    const body: MultipartBody = { parts };
    req.body = body;
  });
}
