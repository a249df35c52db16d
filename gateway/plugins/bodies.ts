// How request bodies are read, for the whole app: multipart forms for the business calls and the
// version file, every other body as raw text (the crash digest is computed over the exact bytes sent).
import fp from 'fastify-plugin';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { InputError } from '../answers.js';
import type { Fields } from '../operations.js';

/** Largest raw body: a crash report carries the tail of the local log. */
export const RAW_BODY_LIMIT = 8 * 1024 * 1024;

/** The longest owner list the gateway serves a seller; the app sends every selected id. */
export const MAX_OWNERS = 50_000;
/** Longest form value: an id list of MAX_OWNERS ids of up to nine digits, with their commas. */
export const FIELD_LIMIT = 512 * 1024;
/** Largest multipart form, all its values and files together. */
export const FORM_LIMIT = 1024 * 1024;

const FORM_TOO_LARGE = '请求数据过大';

async function bodies(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fields: 64, fieldSize: FIELD_LIMIT, files: 4, fileSize: FORM_LIMIT, parts: 80 },
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: RAW_BODY_LIMIT }, (_req, body, done) =>
    done(null, body),
  );
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
}

export const bodiesPlugin = fp(bodies, { name: 'bodies', fastify: '5.x' });

/**
 * Reads the text fields of a multipart body; files are read and dropped. The whole form is bounded, not
 * only each value: a body announced larger is refused before it is read, and the values and files read
 * are counted as they come.
 */
export async function readFields(req: FastifyRequest): Promise<Fields> {
  // Room for the parts' own headers and boundaries beside the values.
  if (Number(req.headers['content-length'] ?? 0) > FORM_LIMIT + 64 * 1024) throw new InputError(FORM_TOO_LARGE);
  const fields: Fields = {};
  let size = 0;
  const count = (bytes: number) => {
    size += bytes;
    if (size > FORM_LIMIT) throw new InputError(FORM_TOO_LARGE);
  };
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      count((await part.toBuffer()).length);
      continue;
    }
    if (typeof part.value !== 'string') throw new InputError(`参数 ${part.fieldname} 格式错误`);
    // The parser cuts values (and names) at its size limit; a cut id list would silently mean other ids.
    if (part.valueTruncated || part.fieldnameTruncated) throw new InputError(`参数 ${part.fieldname} 过长`);
    if (Object.hasOwn(fields, part.fieldname)) throw new InputError(`参数 ${part.fieldname} 重复`);
    count(Buffer.byteLength(part.value));
    fields[part.fieldname] = part.value;
  }
  return fields;
}
