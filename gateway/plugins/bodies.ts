// How request bodies are read, for the whole app: multipart forms for the business calls and the
// version file, every other body as raw text (the crash digest is computed over the exact bytes sent).
import fp from 'fastify-plugin';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { InputError } from '../answers.js';
import type { Fields } from '../operations.js';

/** Largest raw body: a crash report carries the tail of the local log. */
export const RAW_BODY_LIMIT = 8 * 1024 * 1024;

async function bodies(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fields: 64, fieldSize: 64 * 1024, files: 4, fileSize: 1024 * 1024, parts: 80 } });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: RAW_BODY_LIMIT }, (_req, body, done) => done(null, body));
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
}

export const bodiesPlugin = fp(bodies, { name: 'bodies', fastify: '5.x' });

/** Reads the text fields of a multipart body; files are read and dropped. */
export async function readFields(req: FastifyRequest): Promise<Fields> {
  const fields: Fields = {};
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      await part.toBuffer();
      continue;
    }
    if (typeof part.value !== 'string') throw new InputError(`参数 ${part.fieldname} 格式错误`);
    // The parser cuts values (and names) at its size limit; a cut id list would silently mean other ids.
    if (part.valueTruncated || part.fieldnameTruncated) throw new InputError(`参数 ${part.fieldname} 过长`);
    if (Object.hasOwn(fields, part.fieldname)) throw new InputError(`参数 ${part.fieldname} 重复`);
    fields[part.fieldname] = part.value;
  }
  return fields;
}
