// A real HTTP server on loopback for pipeline tests: it records every request
// (multipart fields read back by busboy, in arrival order) and answers as told.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import busboy from 'busboy';

export interface Recorded {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /**
   * Pairs instead of a map, so arrival order and repeated names are kept; empty when the request
   * is not multipart.
   */
  fields: [string, string][];
  body: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string;
  /** Never answer (for time-outs). */
  hang?: boolean;
  /** Send the body gzip-compressed, with its content-encoding. */
  gzip?: boolean;
}

export interface LoopbackServer {
  port: number;
  host: string;
  origin: string;
  requests: Recorded[];
  /**
   * Looked up anew for each request, so a test may assign another function at any time and the
   * next request gets its answer.
   */
  reply: (req: Recorded) => Reply;
  close(): Promise<void>;
}

function readFields(req: http.IncomingMessage, raw: Buffer): Promise<[string, string][]> {
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) return Promise.resolve([]);
  return new Promise((resolve, reject) => {
    const fields: [string, string][] = [];
    const bb = busboy({ headers: req.headers });
    bb.on('field', (name, value) => fields.push([name, value]));
    bb.on('close', () => resolve(fields));
    bb.on('error', reject);
    // The handler has already drained the request stream, so the parser is fed the collected
    // bytes.
    bb.end(raw);
  });
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  // Open connections are tracked because `close` has to end them itself.
  const sockets = new Set<import('node:net').Socket>();
  const state: LoopbackServer = {
    port: 0,
    host: '',
    origin: '',
    requests: [],
    reply: () => ({ body: '{"code":0,"message":"ok"}' }),
    close: async () => undefined,
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks);
      const rec: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        fields: await readFields(req, raw),
        body: raw.toString('utf8'),
      };
      // Recorded before the reply is chosen, so a request that is left hanging is still listed.
      state.requests.push(rec);
      const r = state.reply(rec);
      if (r.hang) return;
      // The reply's own headers are spread last, so a `content-type` given there replaces the JSON
      // default.
      res.writeHead(r.status ?? 200, {
        'content-type': 'application/json; charset=utf-8',
        ...(r.gzip ? { 'content-encoding': 'gzip' } : {}),
        ...(r.headers ?? {}),
      });
      res.end(r.gzip ? gzipSync(r.body ?? '') : (r.body ?? ''));
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, so the number and the addresses built from it are
  // known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  state.port = port;
  state.host = `127.0.0.1:${port}`;
  state.origin = `http://127.0.0.1:${port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      // `server.close` calls back only when every connection has ended; a hanging or kept-alive
      // one would hold it up, so the sockets are destroyed first.
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    });
  return state;
}

/** A loopback port with nobody listening (for refused connections). */
export async function closedPort(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  // Awaited so that the port is really released before its number is handed out.
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}
