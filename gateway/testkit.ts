// Helpers for tests that talk to the gateway as the app does (signed multipart calls, login signature).
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp, SERVICE_PATH, type GatewayOptions } from './app.js';
import { APP_VERSION, loadSecrets } from './config.js';
import type { Answer, ApiName, InfoOf } from '../src/model/net/operations.js';

export const secrets = loadSecrets();

/** A fixed local clock: 5 December 2024, 15:30. */
export const FIXED_NOW = new Date(2024, 11, 5, 15, 30, 0).getTime();

/** A login or registration form's timestamp as the app writes it (seconds with their fraction), at `ms`. */
export const formTimestamp = (ms: number): string => String(ms / 1000);

const md5 = (s: string) => crypto.createHash('md5').update(s, 'utf8').digest();

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = base % mod;
  for (let e = exp; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % mod;
    b = (b * b) % mod;
  }
  return result;
}

/** The app's RSA login signature, computed independently of the gateway's code. */
export function loginSign(account: string, user: string, password: string, timestamp: string, pkHex: string): string {
  const d1 = md5(password);
  const d2 = md5('auth' + account + user + d1.toString('hex') + timestamp);
  const m = BigInt('0x' + Buffer.concat([d1, d2]).toString('hex'));
  return modPow(m, 65537n, BigInt('0x' + pkHex)).toString(16);
}

/** A multipart body with one text field per entry. */
export function multipart(
  fields: Record<string, string | number>,
  boundary = 'gwtestboundary',
): { body: Buffer; contentType: string } {
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  return {
    body: Buffer.from(parts.join('') + `--${boundary}--\r\n`, 'utf8'),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

export interface CallOptions {
  sid?: string;
  device?: string;
  cookie?: string;
  /** The sender's clock (ms); default the fixed test clock. The gateway refuses stamps far from its own. */
  now?: number;
  timestamp?: string;
  /** Replaces the computed request signature. */
  sign?: string;
  /** Common fields to leave out. */
  omit?: string[];
  /** Further request headers (say Accept-Encoding). */
  headers?: Record<string, string>;
}

/** Fields and headers of a signed business call, as the app's pipeline builds them. */
export function businessRequest(apiName: string, params: Record<string, string | number> = {}, o: CallOptions = {}) {
  const sid = o.sid ?? 'demo';
  const device = o.device ?? 'test-device';
  const timestamp = o.timestamp ?? String(o.now ?? FIXED_NOW);
  const sign =
    o.sign ??
    md5(sid + 'api_version_19' + apiName + secrets.signSecret + APP_VERSION + timestamp + device).toString('hex');
  const fields: Record<string, string | number> = {
    ...params,
    sid,
    api_name: apiName,
    pda_version: APP_VERSION,
    device,
    api_code: 19,
    platform: 0,
    page_name: Buffer.from('图表').toString('base64'),
  };
  for (const f of o.omit ?? []) delete fields[f];
  const { body, contentType } = multipart(fields);
  const headers: Record<string, string> = { ...o.headers, sign, timestamp, 'content-type': contentType };
  if (o.cookie) headers.cookie = o.cookie;
  return { body, headers };
}

/** A call's answer, `info` typed as the contract's for a successful call of a known operation. */
export type CallAnswer<K extends string> = Answer<K extends ApiName ? InfoOf<K> : unknown>;

export async function call<K extends string>(
  app: FastifyInstance,
  apiName: K,
  params: Record<string, string | number> = {},
  o: CallOptions = {},
) {
  const { body, headers } = businessRequest(apiName, params, { now: app.gw.now(), ...o });
  const res = await app.inject({ method: 'POST', url: SERVICE_PATH, headers, payload: body });
  return { res, json: res.json<CallAnswer<K>>() };
}

/** Logs in through prepare + login and gives the session cookie ("PHPSESSID=..."). */
export async function logIn(
  app: FastifyInstance,
  user = 'manager',
  password = 'demo1234',
  account = 'demo',
): Promise<string> {
  const pk = (await call(app, 'prepare', {}, { sid: account })).json.info.pk;
  const timestamp = formTimestamp(app.gw.now());
  const sign = loginSign(account, user, password, timestamp, pk);
  const { res, json } = await call(
    app,
    'login',
    { nick: user, timestamp, sign, mac: 'mac', version: APP_VERSION, version_code: '86' },
    { sid: account },
  );
  if (json.code !== 0) throw new Error(`login failed: ${json.message}`);
  return String(res.headers['set-cookie']).split(';')[0];
}

/** A fresh gateway on an in-memory database, seeded small against the fixed clock. */
export function testApp(opts: GatewayOptions = {}): Promise<FastifyInstance> {
  return buildApp({ now: () => FIXED_NOW, seed: { seed: 7, orders: 3000 }, distDir: null, mode: 'test', ...opts });
}
