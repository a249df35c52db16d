import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { PRIVACY_POLICY_HTML, USER_AGREEMENT_HTML } from './agreements.js';
import { Code, fail, InputError, ok, type Answer } from './answers.js';
import { loadSecrets, projectRoot, type GatewaySecrets } from './config.js';
import { crashDigest, createLoginKey, md5hex, requestSign, sameText, type LoginKey } from './crypto.js';
import { FaultSwitch, parseFaultRules, sendAnswer } from './faults.js';
import { cookieValue, getSetting, OPERATIONS, SESSION_COOKIE, sellerBySid, Sessions, type Fields, type OpContext } from './operations.js';
import { DEFAULT_TIMESTAMP_WINDOW_MS, requestTime, STALE_MESSAGE, UsedSigns, withinWindow } from './replay.js';
import { createSchema } from './schema.js';
import { seedDatabase, type SeedOptions } from './seed.js';

export interface GatewayOptions {
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string;
  /** The gateway's clock: sessions, request times, stored records. */
  now?: () => number;
  /** The warehouse's clock, which the seed and the statistics count against; default `now` (faster in live mode). */
  warehouseNow?: () => number;
  /** Seed the database at start (default: yes, with these options). */
  seed?: Omit<SeedOptions, 'now'> | false;
  secrets?: GatewaySecrets;
  /** "production" turns the fault switch off; default NODE_ENV. */
  mode?: string;
  /** Built app to serve at "/"; default dist/ of the project, skipped when missing. */
  distDir?: string | null;
  loginKey?: LoginKey;
  /** Allowed distance of a request's timestamp from the gateway's clock, either way (default 5 minutes). */
  timestampWindowMs?: number;
  logger?: boolean;
}

export interface GatewayContext {
  now: () => number;
  warehouseNow: () => number;
  secrets: GatewaySecrets;
  loginKey: LoginKey;
  sessions: Sessions;
  /** Login signatures already used; also holds the timestamp window. */
  usedSigns: UsedSigns;
  faults: FaultSwitch | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    gw: GatewayContext;
  }
}

export const SERVICE_PATH = '/mobile_wms/app/service.php';
/** The app version whose version-file digest the gateway accepts. */
export const APP_VERSION = '1.0.1';
const COMMON_FIELDS = ['sid', 'api_name', 'pda_version', 'device', 'api_code', 'platform', 'page_name'];

// Opens the database for the app's lifetime and closes it with the app.
async function databasePlugin(app: FastifyInstance, opts: { dbPath: string }): Promise<void> {
  const db = new Database(opts.dbPath);
  if (opts.dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  createSchema(db);
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());
}
// Decorations must be visible to the whole app, not only inside this plugin.
(databasePlugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

/** host[:port] of the request as the client addressed it, or "" when the header looks wrong. */
function ownHost(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  return /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host) ? host : '';
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** Reads the text fields of a multipart body; files are read and dropped. */
async function readFields(req: FastifyRequest): Promise<Fields> {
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

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
};

/** A request Node could not even parse gets a JSON answer of the usual shape before the socket closes. */
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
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

async function service(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const { gw } = app;
  const send = (apiName: string, answer: Answer) => sendAnswer(reply, gw.faults, apiName, SERVICE_PATH, answer);
  if (!req.isMultipart()) return send('', fail(Code.BAD_INPUT, '请求格式错误：需要 multipart/form-data'));
  let fields: Fields;
  try {
    fields = await readFields(req);
  } catch (err) {
    return send('', fail(Code.BAD_INPUT, err instanceof InputError ? err.message : '表单数据无法解析'));
  }
  const apiName = fields.api_name ?? '';
  const missing = COMMON_FIELDS.find((f) => fields[f] === undefined);
  if (missing) return send(apiName, fail(Code.BAD_INPUT, `缺少参数 ${missing}`));

  const sign = req.headers.sign;
  const timestamp = req.headers.timestamp;
  if (typeof sign !== 'string' || typeof timestamp !== 'string') return send(apiName, fail(Code.BAD_SIGN, '缺少签名'));
  const expected = requestSign(fields.sid, apiName, gw.secrets.signSecret, timestamp, fields.device);
  if (!sameText(sign.toLowerCase(), expected)) return send(apiName, fail(Code.BAD_SIGN, '签名验证失败'));
  if (!withinWindow(requestTime(timestamp), gw.now(), gw.usedSigns.windowMs)) return send(apiName, fail(Code.STALE, STALE_MESSAGE));

  const op = Object.hasOwn(OPERATIONS, apiName) ? OPERATIONS[apiName] : undefined;
  if (!op) return send(apiName, fail(Code.UNKNOWN_API, `未知接口 ${apiName.slice(0, 64)}`));

  const session = gw.sessions.get(cookieValue(req.headers.cookie, SESSION_COOKIE));
  if (op.session && !session) return send(apiName, fail(Code.NOT_LOGGED_IN, '登录已失效，请重新登录'));
  if (op.right && session) {
    const has = app.db.prepare('SELECT 1 FROM user_rights WHERE user_id = ? AND right_name = ?').get(session.userId, op.right);
    if (!has) return send(apiName, fail(Code.NO_RIGHT, '无权限，请联系管理员!'));
  }
  const ctx: OpContext = {
    db: app.db,
    fields,
    now: gw.now(),
    warehouseNow: gw.warehouseNow(),
    loginKey: gw.loginKey,
    usedSigns: gw.usedSigns,
    session,
    startSession: (s) => {
      reply.header('set-cookie', `${SESSION_COOKIE}=${gw.sessions.create(s)}; path=/; HttpOnly`);
    },
  };
  let answer: Answer;
  try {
    answer = op.run(ctx);
  } catch (err) {
    if (!(err instanceof InputError)) throw err;
    answer = fail(err.code, err.message);
  }
  return send(apiName, answer);
}

/** Headers of the built app's files: the service worker, the page and the manifest are
 *  checked with the server on every start, so a new version is seen at once. */
export function setAppFileHeaders(reply: { header(name: string, value: string): unknown }, filePath: string): void {
  const name = path.basename(filePath);
  if (name === 'sw.js' || name.endsWith('.html') || name.endsWith('.webmanifest') || /^workbox-[0-9a-f]+\.js$/.test(name)) {
    reply.header('cache-control', 'no-cache');
  }
  if (name.endsWith('.webmanifest')) reply.header('content-type', 'application/manifest+json; charset=utf-8');
}

export async function buildApp(opts: GatewayOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const warehouseNow = opts.warehouseNow ?? now;
  const mode = opts.mode ?? process.env.NODE_ENV ?? 'development';
  const windowMs = opts.timestampWindowMs ?? DEFAULT_TIMESTAMP_WINDOW_MS;
  if (!(windowMs > 0 && Number.isFinite(windowMs))) throw new Error('timestampWindowMs must be a positive number');
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    // Errors found before any route runs (a malformed URL) answer in the gateway's own shape too.
    frameworkErrors: (err, _req, res) => {
      const reply = res as FastifyReply;
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      return reply.code(status).send(status === 500 ? fail(Code.INTERNAL, '服务器内部错误') : fail(Code.BAD_INPUT, '请求地址无效'));
    },
    clientErrorHandler: clientError,
  });

  await app.register(databasePlugin, { dbPath: opts.dbPath ?? ':memory:' });
  if (opts.seed !== false) seedDatabase(app.db, { ...(opts.seed ?? {}), now: warehouseNow() });

  app.decorate('gw', {
    now,
    warehouseNow,
    secrets: opts.secrets ?? loadSecrets(),
    loginKey: opts.loginKey ?? createLoginKey(),
    sessions: new Sessions(now),
    usedSigns: new UsedSigns(now, windowMs),
    faults: mode === 'production' ? null : new FaultSwitch(),
  } satisfies GatewayContext);

  await app.register(multipart, { limits: { fields: 64, fieldSize: 64 * 1024, files: 4, fileSize: 1024 * 1024, parts: 80 } });
  // Bodies stay raw text: the crash digest is computed over the exact bytes sent.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 8 * 1024 * 1024 }, (_req, body, done) => done(null, body));
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // One place turns every unexpected error into an answer; no stack trace ever leaves the server.
  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    return reply.code(status).send(status === 500 ? fail(Code.INTERNAL, '服务器内部错误') : fail(Code.BAD_INPUT, '请求无法处理'));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail(404, '接口不存在')));

  app.post(SERVICE_PATH, (req, reply) => service(app, req, reply));

  const discoveryPath = '/service_info/service_info.php';
  app.get(discoveryPath, (req, reply) => {
    const sid = (req.query as Record<string, unknown>).sid;
    if (typeof sid !== 'string' || sid === '') return sendAnswer(reply, app.gw.faults, discoveryPath, discoveryPath, fail(Code.BAD_INPUT, '缺少参数 sid'));
    return sendAnswer(reply, app.gw.faults, discoveryPath, discoveryPath, { strHost: sellerBySid(app.db, sid) ? ownHost(req) : '' });
  });

  for (const [p, html] of [
    ['/app/user_protocol.php', USER_AGREEMENT_HTML],
    ['/app/privacy_protocol.php', PRIVACY_POLICY_HTML],
  ] as const) {
    app.post(p, (_req, reply) => sendAnswer(reply, app.gw.faults, p, p, { code: 0, message: '成功', info: html }));
  }

  const versionPath = '/app/check_ios_version.txt';
  app.post(versionPath, async (req, reply) => {
    const answer = (a: Answer) => sendAnswer(reply, app.gw.faults, versionPath, versionPath, a);
    // The app proves it holds the shared secret: version = md5(app version + secret).
    let fields: Fields = {};
    if (req.isMultipart()) {
      try {
        fields = await readFields(req);
      } catch (err) {
        return answer(fail(Code.BAD_INPUT, err instanceof InputError ? err.message : '表单数据无法解析'));
      }
    }
    const digest = fields.version;
    if (digest === undefined) return answer(fail(Code.BAD_INPUT, '缺少参数 version'));
    if (!sameText(digest.toLowerCase(), md5hex(APP_VERSION + app.gw.secrets.versionCheckSecret))) return answer(fail(Code.BAD_SIGN, '版本校验失败'));
    return answer(ok({ check_version: getSetting(app.db, 'ios_check_version', '1.0.0'), ip: ownHost(req), sid: 'demo' }));
  });

  const crashPath = '/mobile_api/crash';
  app.post(crashPath, { bodyLimit: 8 * 1024 * 1024 }, (req, reply) => {
    const answer = (a: Answer) => sendAnswer(reply, app.gw.faults, crashPath, crashPath, a);
    const body = typeof req.body === 'string' ? req.body : '';
    const { digest, timestamp, product, version } = req.headers;
    const { productNumber, crashDigestSecret } = app.gw.secrets;
    if (typeof digest !== 'string' || typeof timestamp !== 'string' || product !== productNumber)
      return answer(fail(Code.BAD_SIGN, '缺少或错误的校验头'));
    if (!sameText(digest.toLowerCase(), crashDigest(productNumber, crashDigestSecret, body, timestamp)))
      return answer(fail(Code.BAD_SIGN, '校验失败'));
    let report: unknown;
    try {
      report = JSON.parse(body);
    } catch {
      return answer(fail(Code.BAD_INPUT, '报告不是 JSON'));
    }
    if (typeof report !== 'object' || report === null || Array.isArray(report)) return answer(fail(Code.BAD_INPUT, '报告不是 JSON 对象'));
    const id = app.db
      .prepare('INSERT INTO crash_reports (received_at, product, version, body) VALUES (?, ?, ?, ?)')
      .run(app.gw.now(), product, typeof version === 'string' ? version : '', body).lastInsertRowid;
    return answer(ok({ id: Number(id) }));
  });

  if (app.gw.faults) {
    const faults = app.gw.faults;
    const guard = (req: FastifyRequest, reply: FastifyReply) =>
      isLoopback(req.socket.remoteAddress) ? null : reply.code(403).send(fail(403, '只允许本机访问'));
    app.post('/__faults', (req, reply) => {
      if (guard(req, reply)) return reply;
      let raw: unknown;
      try {
        raw = JSON.parse(typeof req.body === 'string' ? req.body : '');
      } catch {
        return reply.code(400).send(fail(Code.BAD_INPUT, 'body must be JSON'));
      }
      const rules = parseFaultRules(raw);
      if (typeof rules === 'string') return reply.code(400).send(fail(Code.BAD_INPUT, rules));
      faults.set(rules);
      return reply.send(ok({ rules: rules.length }));
    });
    app.delete('/__faults', (req, reply) => {
      if (guard(req, reply)) return reply;
      faults.clear();
      return reply.send(ok({ rules: 0 }));
    });
  }

  const distDir = opts.distDir === undefined ? path.join(projectRoot, 'dist') : opts.distDir;
  if (distDir && existsSync(path.join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, index: ['index.html'], setHeaders: setAppFileHeaders });
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8').send('The app is not built yet: run the web build to create dist/.'));
  }
  return app;
}
