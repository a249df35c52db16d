// The warehouse and owner lists are kept written out between calls: every call still passes the session
// and right checks first, a seller only ever gets its own list, a change to the table shows in the next
// answer (plain or gzip), and the text is the one the gateway wrote before it kept lists.
import crypto from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acceptsGzip } from './answers.js';
import { hashPassword } from './crypto.js';
import { addRegisteredUser } from './repositories/accounts.js';
import { SERVICE_PATH } from './app.js';
import { businessRequest, call, FIXED_NOW, logIn, testApp } from './testkit.js';

const IDLE_MS = 60_000;
let clock = FIXED_NOW;
let app: FastifyInstance;

beforeEach(async () => {
  clock = FIXED_NOW;
  app = await testApp({ now: () => clock, sessionIdleMs: IDLE_MS, seed: { seed: 7, orders: 200, owners: 60 } });
});
afterEach(() => app.close());

/** The seller's owners as the list answer writes them: every column as text, in id order. */
function ownersInDb(sid = 'demo') {
  return app.db
    .prepare(
      `SELECT o.id, o.owner_no, o.short_name, o.is_validity_manange, o.owner_type FROM owners o
       JOIN sellers s ON s.id = o.seller_id WHERE s.sid = ? ORDER BY o.id`,
    )
    .raw()
    .all(sid)
    .map((r) => {
      const [owner_id, owner_no, short_name, is_validity_manange, owner_type] = (r as unknown[]).map((v) =>
        v === null ? '' : String(v),
      );
      return { owner_id, owner_no, short_name, is_validity_manange, owner_type };
    });
}

/** Signs in (each sign-in a moment later: a login form is taken once). */
function signIn(user?: string, password?: string, account?: string): Promise<string> {
  clock += 1;
  return logIn(app, user, password, account);
}

const ownerList = (cookie: string) => call(app, 'goods_owner_query', {}, { cookie });

/** The owner list's answer as sent, with further request headers. */
function sentOwnerList(cookie: string, headers: Record<string, string>) {
  const req = businessRequest('goods_owner_query', {}, { now: clock, cookie, headers });
  return app.inject({ method: 'POST', url: SERVICE_PATH, headers: req.headers, payload: req.body });
}

/** A second seller with one owner of its own and a user holding the app's right. */
function otherSeller(): void {
  const db = app.db;
  const sellerId = Number(
    db.prepare("INSERT INTO sellers (sid, name) VALUES ('other', '其他卖家')").run().lastInsertRowid,
  );
  db.prepare(
    "INSERT INTO owners (id, seller_id, owner_no, short_name, is_validity_manange, owner_type) VALUES (9001, ?, 'O-1', '别家货主', '0', '1')",
  ).run(sellerId);
  const { salt, hash } = hashPassword(crypto.createHash('md5').update('pw-other').digest('hex'));
  addRegisteredUser(db, { sellerId, nick: 'boss', salt, hash, createdAt: clock }, ['pda_app']);
}

describe('kept owner list', () => {
  it('writes exactly the JSON of the rows, and takes in every change to the owners on the next call', async () => {
    const cookie = await signIn();
    const first = await ownerList(cookie);
    expect(first.res.body).toBe(JSON.stringify({ code: 0, message: '成功', info: ownersInDb() }));

    app.db.prepare("UPDATE owners SET short_name = '改名的货主' WHERE id = 2").run();
    app.db
      .prepare(
        "INSERT INTO owners (id, seller_id, owner_no, short_name, is_validity_manange, owner_type) SELECT 5000, seller_id, 'N-1', '新\"货主\\\\', '1', '0' FROM owners WHERE id = 1",
      )
      .run();
    app.db.prepare('DELETE FROM owners WHERE id = 3').run();
    const changed = await ownerList(cookie);
    expect(changed.res.body).toBe(JSON.stringify({ code: 0, message: '成功', info: ownersInDb() }));
    const names = changed.json.info.map((o) => o.short_name);
    expect(names).toContain('改名的货主');
    // A quote and a backslash, which the written text escapes as JSON.stringify does.
    expect(names.some((n) => n.includes('"') && n.includes('\\'))).toBe(true);
    expect(changed.json.info.map((o) => o.owner_id)).not.toContain('3');
  });

  it('sends its gzip form to a caller that takes gzip, made anew after a change', async () => {
    const cookie = await signIn();
    const gz = { 'accept-encoding': 'gzip, deflate, br' };
    const before = await call(app, 'goods_owner_query', {}, { cookie });
    const packed = await sentOwnerList(cookie, gz);
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(packed.rawPayload).toString('utf8')).toBe(before.res.body);

    app.db.prepare("UPDATE owners SET short_name = '压缩后改名' WHERE id = 1").run();
    const after = await sentOwnerList(cookie, gz);
    expect(JSON.parse(gunzipSync(after.rawPayload).toString('utf8')).info[0].short_name).toBe('压缩后改名');
    // Without gzip in Accept-Encoding: the plain text.
    const plain = await sentOwnerList(cookie, { 'accept-encoding': 'gzip;q=0' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json<{ info: { short_name: string }[] }>().info[0].short_name).toBe('压缩后改名');
  });

  it("never hands one seller's list to another", async () => {
    otherSeller();
    const demo = await signIn();
    const other = await signIn('boss', 'pw-other', 'other');
    for (let round = 0; round < 2; round++) {
      expect((await ownerList(demo)).json.info).toEqual(ownersInDb('demo'));
      expect((await ownerList(other)).json.info).toEqual([
        { owner_id: '9001', owner_no: 'O-1', short_name: '别家货主', is_validity_manange: '0', owner_type: '1' },
      ]);
    }
  });

  it.each([
    ['no cookie', async (): Promise<string> => '', 3],
    ['an unknown session', async (): Promise<string> => 'PHPSESSID=no-such-session', 3],
    [
      'a session ended by idling',
      async () => {
        const cookie = await signIn();
        clock += IDLE_MS + 1000;
        return cookie;
      },
      3,
    ],
    [
      'a session ended by signing in again on the same device',
      async () => {
        const cookie = await signIn();
        await signIn();
        return cookie;
      },
      3,
    ],
    ['a user without the right', async () => signIn('guest'), 6],
  ] as const)('answers %s with its refusal, not the kept list', async (_case, cookieOf, code) => {
    // The list is kept first, by a session that may read it.
    expect((await ownerList(await signIn())).json.code).toBe(0);
    const cookie = await cookieOf();
    for (const api of ['goods_owner_query', 'warehouse'] as const) {
      const { json, res } = await call(app, api, {}, cookie ? { cookie } : {});
      expect(json).toMatchObject({ code, info: null });
      expect(res.body).not.toContain('owner_id');
    }
  });
});

describe('Accept-Encoding', () => {
  it.each([
    [undefined, false],
    ['gzip', true],
    ['gzip, deflate, br, zstd', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['*', true],
    ['*, gzip;q=0', false],
    ['deflate, *;q=0', false],
  ])('%s takes gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });
});
