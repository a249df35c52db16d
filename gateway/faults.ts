import { gzipSync } from 'node:zlib';
import type { FastifyReply } from 'fastify';
import { acceptsGzip, gzipped, WrittenAnswer, type Answer } from './answers.js';

/** One rule of the fault switch; `api` is an API name, a path, or "*" for every gateway operation. */
export interface FaultRule {
  api: string;
  delay_ms?: number;
  http_status?: number;
  code?: number;
  message?: string;
  body?: string;
  drop?: boolean;
  gzip?: boolean;
  /** Entries that replace the answer's own top-level entries, e.g. {"info": "x"} for an `info` of the wrong type. */
  fields?: Record<string, unknown>;
  /** Announce the whole body, send only its first N bytes, then cut the connection. */
  cut_after_bytes?: number;
  /** Send the status line and headers, then reset the connection before any body. */
  reset_after_headers?: boolean;
  /** Apply to the next N matching calls only; without it the rule stays until replaced. */
  times?: number;
}

const FIELD_TYPES: Record<keyof FaultRule, 'string' | 'number' | 'boolean' | 'object'> = {
  api: 'string',
  delay_ms: 'number',
  http_status: 'number',
  code: 'number',
  message: 'string',
  body: 'string',
  drop: 'boolean',
  gzip: 'boolean',
  fields: 'object',
  cut_after_bytes: 'number',
  reset_after_headers: 'boolean',
  times: 'number',
};

/** Checks a posted rule list; gives the rules or the reason it was refused. */
export function parseFaultRules(raw: unknown): FaultRule[] | string {
  if (!Array.isArray(raw)) return 'rules must be a JSON list';
  const rules: FaultRule[] = [];
  for (const [i, item] of raw.entries()) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return `rule ${i} is not an object`;
    for (const [k, v] of Object.entries(item)) {
      const want = FIELD_TYPES[k as keyof FaultRule];
      if (!want) return `rule ${i}: unknown field "${k}"`;
      const kind = Array.isArray(v) || v === null ? 'list or null' : typeof v;
      if (kind !== want) return `rule ${i}: "${k}" must be a${want === 'object' ? 'n' : ''} ${want}`;
    }
    const r = item as FaultRule;
    if (!r.api) return `rule ${i}: "api" is required`;
    if (r.delay_ms !== undefined && !(r.delay_ms >= 0 && r.delay_ms <= 120_000))
      return `rule ${i}: delay_ms must be 0..120000`;
    if (
      r.http_status !== undefined &&
      !(Number.isInteger(r.http_status) && r.http_status >= 200 && r.http_status <= 599)
    )
      return `rule ${i}: http_status must be 200..599`;
    if (r.cut_after_bytes !== undefined && !(Number.isInteger(r.cut_after_bytes) && r.cut_after_bytes >= 0))
      return `rule ${i}: cut_after_bytes must be a whole number of bytes`;
    if (r.times !== undefined && !(Number.isInteger(r.times) && r.times > 0))
      return `rule ${i}: times must be a positive integer`;
    rules.push({ ...r, ...(r.fields ? { fields: { ...r.fields } } : {}) });
  }
  return rules;
}

export class FaultSwitch {
  private rules: FaultRule[] = [];

  set(rules: FaultRule[]): void {
    this.rules = rules;
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule for this call, counting down a limited one. */
  take(apiName: string, path: string): FaultRule | undefined {
    const i = this.rules.findIndex((r) => r.api === '*' || r.api === apiName || r.api === path);
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (rule.times !== undefined && --rule.times <= 0) this.rules.splice(i, 1);
    return rule;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sends an answer, changed by the fault switch when a rule matches. */
export async function sendAnswer(
  reply: FastifyReply,
  faults: FaultSwitch | null,
  apiName: string,
  path: string,
  sent: Answer | Record<string, unknown> | WrittenAnswer,
): Promise<FastifyReply> {
  // The gateway's own time for this call (parsing, checks, queries), before any delay a fault adds:
  // benchmarks set it beside the latency they add.
  reply.header('server-timing', `gw;dur=${reply.elapsedTime.toFixed(1)}`);
  const rule = faults?.take(apiName, path);
  if (!rule) return sent instanceof WrittenAnswer ? sendWritten(reply, sent) : reply.send(sent);
  if (rule.delay_ms) await sleep(rule.delay_ms);
  if (rule.drop) {
    reply.hijack();
    // Cut the connection without a response, as a dead network would.
    reply.raw.destroy();
    return reply;
  }
  let payload: string;
  const changesAnswer = rule.code !== undefined || rule.message !== undefined || rule.fields !== undefined;
  if (rule.body !== undefined) payload = rule.body;
  else if (sent instanceof WrittenAnswer && !changesAnswer) payload = sent.json;
  else {
    const answer = sent instanceof WrittenAnswer ? sent.parsed() : sent;
    let changed: Record<string, unknown> = { ...answer };
    if (rule.code !== undefined || rule.message !== undefined)
      changed = { ...changed, code: rule.code ?? (answer as Answer).code, message: rule.message ?? '模拟故障' };
    if (rule.fields) changed = { ...changed, ...rule.fields };
    payload = JSON.stringify(changed);
  }
  const status = rule.http_status ?? 200;
  const bytes = rule.gzip ? gzipSync(Buffer.from(payload, 'utf8')) : Buffer.from(payload, 'utf8');
  if (rule.reset_after_headers || rule.cut_after_bytes !== undefined) return sendBroken(reply, rule, status, bytes);
  reply.code(status).header('content-type', 'application/json; charset=utf-8');
  if (rule.gzip) return reply.header('content-encoding', 'gzip').send(bytes);
  return reply.send(payload);
}

/** A written answer as it is, or its kept gzip form to a caller that accepts gzip. */
function sendWritten(reply: FastifyReply, answer: WrittenAnswer): FastifyReply {
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (!acceptsGzip(reply.request.headers['accept-encoding'])) return reply.send(answer.json);
  return reply.header('content-encoding', 'gzip').send(gzipped(answer));
}

/** Writes the answer past Fastify, then breaks the connection: after the headers, or part way into the body. */
function sendBroken(reply: FastifyReply, rule: FaultRule, status: number, bytes: Buffer): FastifyReply {
  reply.hijack();
  const raw = reply.raw;
  const headers: Record<string, string | number | string[]> = {
    'content-type': 'application/json; charset=utf-8',
    // The full length is announced, so a client can tell that the body stopped short.
    'content-length': bytes.length,
  };
  // Headers set before the answer (a session cookie) go out as they would have.
  const cookie = reply.getHeader('set-cookie');
  if (cookie !== undefined) headers['set-cookie'] = cookie as string | string[];
  if (rule.gzip) headers['content-encoding'] = 'gzip';
  raw.writeHead(status, headers);
  const reset = () => {
    const socket = raw.socket as (typeof raw.socket & { resetAndDestroy?: () => void }) | null;
    if (socket && typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
    else raw.destroy();
  };
  // Let the written bytes leave before the reset, or the peer may never see them.
  const later = () => setTimeout(reset, 20);
  if (rule.reset_after_headers) {
    raw.flushHeaders();
    later();
  } else {
    raw.write(bytes.subarray(0, Math.min(rule.cut_after_bytes ?? 0, bytes.length)), later);
  }
  return reply;
}
