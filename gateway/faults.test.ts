/*
 * Drives the fault switch through a whole gateway: a rule list is posted to /__faults, then
 * ordinary gateway calls show what the rules did to their answers. Each test starts with an app of
 * its own, so the rules one test posts are never relied on by the next. Most calls go through
 * Fastify's inject and need no port. The cases that cut or reset a connection listen on a loopback
 * port instead, because only a real client socket can show how an answer broke off.
 */
import { gunzipSync } from 'node:zlib';
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SERVICE_PATH } from './app.js';
import { businessRequest, call, testApp } from './testkit.js';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * `rules` is unknown so that malformed lists can be posted too. Leaving out `remoteAddress` keeps
 * inject's own default, the loopback address.
 */
const setRules = (rules: unknown, remoteAddress?: string) =>
  app.inject({
    method: 'POST',
    url: '/__faults',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(rules),
    remoteAddress,
  });

describe('fault switch', () => {
  it.each([
    {
      name: 'a failure code and message',
      rule: { code: 9, message: '演练' },
      status: 200,
      // The failure sits in the JSON only: without `http_status` the rule answers with HTTP 200.
      check: (b: string) => expect(JSON.parse(b)).toMatchObject({ code: 9, message: '演练' }),
    },
    {
      name: 'an HTTP status',
      rule: { http_status: 503 },
      status: 503,
      // Only the status line changes here, so the body is still the operation's own success.
      check: (b: string) => expect(JSON.parse(b).code).toBe(0),
    },
    {
      name: 'a malformed body',
      rule: { body: '{"code":0,"info":' },
      status: 200,
      // A `body` rule is sent as it stands, so this text stays cut off in the middle of the
      // object.
      check: (b: string) => expect(b).toBe('{"code":0,"info":'),
    },
  ])('answers prepare with $name', async ({ rule, status, check }) => {
    // Checked first, because a refused list would otherwise show up only as an unchanged answer
    // further down.
    expect((await setRules([{ api: 'prepare', ...rule }])).statusCode).toBe(200);
    const res = await app.inject({
      method: 'POST',
      url: SERVICE_PATH,
      ...(({ body, headers }) => ({ payload: body, headers }))(businessRequest('prepare')),
    });
    expect(res.statusCode).toBe(status);
    check(res.body);
    // Other operations are untouched.
    expect((await call(app, 'check_server_db_version')).json.code).toBe(0);
  });

  it('gzips an answer on request', async () => {
    // This rule matches by path; the switch compares `api` with both the operation's name and its
    // path.
    await setRules([{ api: '/app/user_protocol.php', gzip: true }]);
    const res = await app.inject({ method: 'POST', url: '/app/user_protocol.php' });
    expect(res.headers['content-encoding']).toBe('gzip');
    // The raw bytes are needed, since gzip data does not survive being read as text.
    expect(JSON.parse(gunzipSync(res.rawPayload).toString('utf8')).code).toBe(0);
  });

  it('delays an answer', async () => {
    await setRules([{ api: '*', delay_ms: 150 }]);
    const t = Date.now();
    await call(app, 'prepare');
    // Ten milliseconds of slack, as a timer and the wall clock need not agree to the millisecond.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
  });

  it('limits a rule to its next N calls, and DELETE clears every rule', async () => {
    // With `times: 1` the first match counts down to 0 and removes the rule, so the second prepare
    // answers normally. The other rule has no `times` and stays until the DELETE.
    await setRules([
      { api: 'prepare', code: 9, times: 1 },
      { api: 'check_server_db_version', code: 9 },
    ]);
    expect((await call(app, 'prepare')).json.code).toBe(9);
    expect((await call(app, 'prepare')).json.code).toBe(0);
    expect((await call(app, 'check_server_db_version')).json.code).toBe(9);
    expect((await app.inject({ method: 'DELETE', url: '/__faults' })).statusCode).toBe(200);
    expect((await call(app, 'check_server_db_version')).json.code).toBe(0);
  });

  it('cuts the connection without an answer', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    await setRules([{ api: '/service_info/service_info.php', drop: true }]);
    // Settles either way: a response would give 'answered', which the pattern below does not
    // match.
    const outcome = await new Promise<string>((resolve) => {
      http
        .get({ host: '127.0.0.1', port, path: '/service_info/service_info.php?sid=demo' }, () => resolve('answered'))
        .on('error', (e) => resolve(e.message));
    });
    expect(outcome).toMatch(/socket hang up|ECONNRESET/);
  });

  it('replaces top-level entries of the answer, keeping the rest', async () => {
    // Without a cookie, rights_query answers code 3 with a message. Only `info` is replaced, so
    // both of those must come through.
    await setRules([{ api: 'rights_query', fields: { info: 'x' } }]);
    const { json } = await call(app, 'rights_query');
    expect(json).toMatchObject({ code: 3, info: 'x' });
    expect(typeof json.message).toBe('string');
  });

  describe('broken connections', () => {
    let port = 0;
    // Runs after the outer beforeEach, so `app` is already the new one. Port 0 lets the system
    // pick a free port.
    beforeEach(async () => {
      await app.listen({ port: 0, host: '127.0.0.1' });
      port = (app.server.address() as { port: number }).port;
    });

    /** What a plain HTTP client saw: the status (if headers came), the bytes that came, and how it ended. */
    const fetchRaw = () =>
      new Promise<{ status?: number; length?: string; body: string; ended: string }>((resolve) => {
        // Filled in as events arrive, so whichever event ends the exchange reports everything
        // received up to then.
        const seen: { status?: number; length?: string; body: string } = { body: '' };
        http
          .get({ host: '127.0.0.1', port, path: '/service_info/service_info.php?sid=demo' }, (res) => {
            seen.status = res.statusCode;
            seen.length = res.headers['content-length'];
            res.setEncoding('utf8');
            res.on('data', (c: string) => {
              seen.body += c;
            });
            // Several of these events can fire for one broken answer; the first settles the
            // promise and the later ones change nothing.
            res.on('end', () => resolve({ ...seen, ended: 'complete' }));
            res.on('aborted', () => resolve({ ...seen, ended: 'aborted' }));
            res.on('error', (e) => resolve({ ...seen, ended: e.message }));
          })
          .on('error', (e) => resolve({ ...seen, ended: e.message }));
      });

    it('cuts the body after N bytes of the announced length', async () => {
      await setRules([{ api: '/service_info/service_info.php', cut_after_bytes: 5 }]);
      const seen = await fetchRaw();
      expect(seen.status).toBe(200);
      // The answer begins with {"strHost", so its first five bytes are these five characters.
      expect(seen.body).toBe('{"str');
      expect(Number(seen.length)).toBeGreaterThan(5);
      expect(seen.ended).not.toBe('complete');
    });

    it('resets the connection after the headers', async () => {
      await setRules([{ api: '/service_info/service_info.php', reset_after_headers: true, http_status: 200 }]);
      const seen = await fetchRaw();
      expect(seen.status).toBe(200);
      // The status arrived but no body did: the headers are flushed before the reset.
      expect(seen.body).toBe('');
      expect(seen.ended).not.toBe('complete');
    });
  });

  it.each([
    { name: 'not a list', rules: { api: 'x' } },
    { name: 'a rule without api', rules: [{ code: 1 }] },
    { name: 'a wrong type', rules: [{ api: 'x', delay_ms: '100' }] },
    { name: 'an unknown field', rules: [{ api: 'x', explode: true }] },
    { name: 'fields that are not an object', rules: [{ api: 'x', fields: ['info'] }] },
    { name: 'a negative cut', rules: [{ api: 'x', cut_after_bytes: -1 }] },
  ])('refuses $name and keeps the old rules', async ({ rules }) => {
    // A valid rule goes in first, so the 9 at the end proves that the refused list neither
    // replaced nor cleared it.
    await setRules([{ api: 'prepare', code: 9 }]);
    const res = await setRules(rules);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
    expect((await call(app, 'prepare')).json.code).toBe(9);
  });

  it('is refused from another machine', async () => {
    const res = await setRules([{ api: '*', code: 9 }], '10.1.2.3');
    expect(res.statusCode).toBe(403);
    // Sent from the default address, this shows that the refused request left no rule behind.
    expect((await call(app, 'prepare')).json.code).toBe(0);
  });

  it('does not exist in production mode', async () => {
    // A second app beside the one from beforeEach; afterEach closes only `app`, so this one is
    // closed here.
    const prod = await testApp({ mode: 'production' });
    // An empty list is a valid one, so the 404 cannot come from the rules themselves.
    const res = await prod.inject({
      method: 'POST',
      url: '/__faults',
      headers: { 'content-type': 'application/json' },
      payload: '[]',
    });
    expect(res.statusCode).toBe(404);
    await prod.close();
  });
});
