import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyError, FastifyRequest } from 'fastify';
import { ApiError, fail } from '../http/apiError.ts';
import type { ImageFiles } from './imageFiles.ts';

export interface Upload {
  /** The text parts by name. */
  fields: Map<string, string>;
  /** Staging paths of the "photos" parts' bytes, in the order they came. */
  photos: string[];
  /** Bytes of all the file parts together. */
  bytes: number;
}

/** A failure the error handler answers with the HTML 413 page. */
export const tooLarge = () => Object.assign(new Error('Request body is too large'), { statusCode: 413 });

/**
 * Reads a multipart form, streaming each file part to a staging file so that memory stays small
 * whatever the size of the upload. Text parts whose names `wanted` refuses are skipped. On any
 * failure the staged files are removed before the error goes on.
 */
export async function readUpload(
  request: FastifyRequest,
  files: ImageFiles,
  bodyLimit: number,
  wanted: (name: string) => boolean,
): Promise<Upload> {
  if (!request.isMultipart()) throw fail(400, 'The request must be a multipart form');
  const fields = new Map<string, string>();
  const photos: string[] = [];
  let total = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'photos') {
          part.file.resume();
          throw fail(400, `Only "photos" may carry files, not "${part.fieldname}"`);
        }
        const staged = files.incomingPath();
        photos.push(staged);
        await pipeline(
          part.file,
          async function* (chunks: AsyncIterable<Buffer>) {
            for await (const chunk of chunks) {
              total += chunk.length;
              if (total > bodyLimit) throw tooLarge();
              yield chunk;
            }
          },
          fs.createWriteStream(staged, { flags: 'wx' }),
        );
      } else {
        const name = part.fieldname;
        if (!wanted(name)) continue;
        if (part.valueTruncated) throw fail(400, `${name} is too long`);
        if (typeof part.value !== 'string') throw fail(400, `${name} must be text`);
        if (fields.has(name)) throw fail(400, `${name} must be given once`);
        fields.set(name, part.value);
      }
    }
  } catch (e) {
    await files.discardIncoming(photos);
    // The form parser's own errors (no boundary, truncated body) carry no status: the client's fault.
    if (e instanceof ApiError || (e as FastifyError).statusCode) throw e;
    throw fail(400, 'The multipart form is malformed');
  }
  return { fields, photos, bytes: total };
}
