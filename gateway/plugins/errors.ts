// Every failure answers in the gateway's own JSON shape {code, message, info: null}, and no stack
// trace ever leaves the server: the error and not-found handlers, the schema-failure messages, and
// the answers to requests that fail before any route runs (these two are Fastify's constructor options).
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { Code, fail } from '../answers.js';

type SchemaErrorFormatter = NonNullable<FastifyServerOptions['schemaErrorFormatter']>;
type FrameworkErrors = NonNullable<FastifyServerOptions['frameworkErrors']>;

/** The field a schema failure is about: the missing property, or the last step of the failing path. */
function fieldOf(error: Parameters<SchemaErrorFormatter>[0][number]): string {
  const missing = (error.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  if (typeof missing === 'string') return missing;
  return (error.instancePath ?? '').split('/').pop() ?? '';
}

/**
 * A request that fails its route's schema reads as the handlers' own input failures do: a text
 * field that is absent, empty or given more than once (so not one text) is "缺少参数 x"; any other
 * failing rule is "参数 x 格式错误".
 */
export const schemaErrorFormatter: SchemaErrorFormatter = (errors, dataVar) => {
  const first = errors[0];
  if (!first) return new Error(`${dataVar} 格式错误`);
  const field = fieldOf(first) || dataVar;
  const absent = first.keyword === 'required' || first.keyword === 'type' || first.keyword === 'minLength';
  return new Error(absent ? `缺少参数 ${field}` : `参数 ${field} 格式错误`);
};

/** Errors found before any route runs (a malformed URL) answer in the gateway's own shape too. */
export const frameworkErrors: FrameworkErrors = (err, _req, res) => {
  const reply = res as FastifyReply;
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  return reply
    .code(status)
    .send(status === 500 ? fail(Code.INTERNAL, '服务器内部错误') : fail(Code.BAD_INPUT, '请求地址无效'));
};

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
};

/** A request Node could not even parse gets a JSON answer of the usual shape before the socket closes. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, '请求无法解析'];
  const body = JSON.stringify(fail(Code.BAD_INPUT, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

interface HandledError {
  statusCode?: number;
  message?: string;
  /** Set by Fastify when the request failed its route's schema. */
  validation?: unknown;
}

async function errors(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((err: HandledError, req, reply) => {
    // Bad input the app shows to the user: HTTP 200 like every other failure answer of the gateway.
    if (err.validation) return reply.code(200).send(fail(Code.BAD_INPUT, err.message ?? '请求无法处理'));
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    return reply
      .code(status)
      .send(status === 500 ? fail(Code.INTERNAL, '服务器内部错误') : fail(Code.BAD_INPUT, '请求无法处理'));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail(404, '接口不存在')));
}

export const errorsPlugin = fp(errors, { name: 'errors', fastify: '5.x' });
