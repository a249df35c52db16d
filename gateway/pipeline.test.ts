// The app's own request pipeline against a running development gateway: a
// real sign-in with the RSA login signature, then statistics checked against
// the gateway's database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGateway, type RunningGateway } from './start';
import { statisticAnswer } from './operations';
import { ApiClient, HttpClient, RestClient } from '../src/model/net/netEngine';
import { LoginUtils } from '../src/utils/loginUtils';
import { AppVersion, overrideHosts, Settings } from '../src/config/settings';
import { MD5Util } from '../src/utils/md5Utils';
import { freshLoadedApp } from '../src/testing/freshApp';

/**
 * One gateway, one client and one data directory serve all the tests below. The seller, service
 * address and session cookie sit on RestClient itself, so what one sign-in stores is still there
 * when the next test starts.
 */
let gw: RunningGateway;
let api: ApiClient;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'wms-pipeline-'));
  // Port 0 lets the system pick a free port, so gw.url is known only once this resolves; the host
  // override has to come after it.
  gw = await startGateway({ port: 0, dataDir: dir, orders: 4000, seed: 7, distDir: null, mode: 'test' });
  overrideHosts({ discovery: gw.url, web: gw.url, crash: gw.url });
  await freshLoadedApp({ kind: 'android' });
  api = new ApiClient(RestClient.configure(new HttpClient()));
});

afterAll(async () => {
  // The gateway closes before its data directory is deleted, since its data lives there.
  await gw.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each step feeds the next: the seller lookup gives the host that prepare is sent to, and prepare
 * gives the public key for the signature. A refused login comes back as an answer with a nonzero
 * code, which callers check themselves.
 */
async function signIn(user: string, password: string) {
  RestClient.mSid = 'demo';
  const found = await api.getServiceIp('demo');
  RestClient.mServiceIp = String(found.data.strHost);
  const pk = String((await api.prepare()).data.info?.pk);
  // Seconds with a fraction: 1700000000123 ms becomes "1700000000.123". The very same string must
  // be signed and sent, because the gateway opens the signature with the timestamp it receives.
  const timestamp = String(Date.now() / 1000);
  const sign = LoginUtils.getLoginSign('demo', user, password, timestamp, pk);
  return api.login(user, timestamp, sign, 'mac', '1.0.1', '86');
}

describe('the app pipeline against the gateway', () => {
  it('finds the gateway, signs in with the RSA signature and keeps the session cookie', async () => {
    const unknown = await api.getServiceIp('no-such-seller');
    expect(unknown.data.strHost).toBe('');
    const wrong = await signIn('manager', 'not-the-password');
    expect(wrong.data.code).not.toBe(0);
    const ok = await signIn('manager', 'demo1234');
    expect(ok.data.code).toBe(0);
    // The pattern allows no semicolon, so only the name=value pair may be kept, without cookie
    // attributes such as Path.
    expect(RestClient.mCookie).toMatch(/^PHPSESSID=[^;]+$/);
    const rights = await api.rightsQuery();
    // The warehouse, owner and statistic operations all demand this right, so the later tests
    // depend on it.
    expect(rights.data.info).toContain('pda_app');
  });

  it('the iOS version file accepts the digest of the review check, and only that', async () => {
    // The login page's review check sends md5(app version + the secret of the app's build).
    const answer = await api.checkIosVersion(MD5Util.md5str(AppVersion + Settings.versionCheckSecret));
    expect(answer.data).toMatchObject({ code: 0, info: { check_version: '1.0.0' } });
    // The secret cut at "#", as an unquoted .env value is read: refused.
    const cut = Settings.versionCheckSecret.split('#')[0];
    // This holds only while the secret contains "#": without one, the cut text equals the whole
    // secret and gets code 0.
    expect((await api.checkIosVersion(MD5Util.md5str(AppVersion + cut))).data.code).toBe(2);
  });

  it.each([
    ['all warehouses and owners', 'all', 'all'],
    ['one warehouse', 'first', 'all'],
    ['no owner selected', 'all', '0'],
  ])('front page counts for %s equal the database', async (_name, wh, ow) => {
    await signIn('manager', 'demo1234');
    const warehouses = (await api.warehouse()).data.info as { warehouse_id: string }[];
    const owners = (await api.goodsOwnerQuery()).data.info as { owner_id: string }[];
    const warehouseIds = wh === 'all' ? warehouses.map((w) => w.warehouse_id).join(',') : warehouses[0].warehouse_id;
    // "0" is the wire form of an empty selection; the gateway parses it to no ids.
    const ownerIds = ow === 'all' ? owners.map((o) => o.owner_id).join(',') : '0';
    const d = new Date();
    const start = String(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime());
    // Local midnight to 23:59:59, in milliseconds: 86,399,000 apart on a 24-hour day.
    const end = String(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59).getTime());
    // End comes before start and owners before warehouses; all four are strings, so the type check
    // would not catch a swap.
    const answer = await api.statementDataQuery(end, ownerIds, start, warehouseIds);
    expect(answer.data.code).toBe(0);
    // The expected side runs the same statistic code directly on the gateway's database, so the
    // comparison covers form, session, scope and transport rather than the counting itself.
    const expected = statisticAnswer(
      gw.db,
      'statement_data_query',
      { owner_ids: ownerIds, warehouse_ids: warehouseIds, start_time: start, end_time: end },
      { sid: 'demo', now: Date.now() },
    );
    expect(answer.data.info).toEqual(expected.info);
    if (ow === '0') expect(Object.values(answer.data.info ?? {}).every((v) => v === '0')).toBe(true);
  });

  it('answers the chart statistics as the database says', async () => {
    await signIn('manager', 'demo1234');
    const wh = ((await api.warehouse()).data.info as { warehouse_id: string }[]).map((w) => w.warehouse_id).join(',');
    const ow = ((await api.goodsOwnerQuery()).data.info as { owner_id: string }[]).map((o) => o.owner_id).join(',');
    const fields = { owner_ids: ow, warehouse_ids: wh };
    const now = Date.now();
    // All three requests finish while this array is built, before the first comparison; the
    // expected values then use the time taken just before them.
    for (const [name, answer] of [
      ['statement_work_data_query', await api.statementWorkDataQuery(ow, wh, 0b111)],
      ['statement_receive_order_trend', await api.statementReceiveOrderTrend(ow, wh)],
      ['statement_deliver_detail_query', await api.statementDeliverDetailQuery(ow, wh)],
    ] as const) {
      expect(answer.data.code, name).toBe(0);
      // 0b111 above is 7, sent here as form text; the other two statistics read no works field.
      const works: Record<string, string> = name === 'statement_work_data_query' ? { works: '7' } : {};
      expect(answer.data.info, name).toEqual(
        statisticAnswer(gw.db, name, { ...fields, ...works }, { sid: 'demo', now }).info,
      );
    }
  });
});
