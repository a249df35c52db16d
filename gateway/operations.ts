import type { Database } from 'better-sqlite3';
import { Code, fail, InputError, ok, WrittenAnswer, type Answer } from './answers.js';
import {
  dummyPassword,
  hashPassword,
  openLoginSign,
  verifyPassword,
  verifyPasswordOffThread,
  type LoginKey,
} from './crypto.js';
import { lockedMessage, type LoginGuard } from './loginGuard.js';
import { formTime, REPLAYED_MESSAGE, STALE_MESSAGE, withinWindow, type UsedSigns } from './replay.js';
import type { Session } from './plugins/sessions.js';
import { addRegisteredUser, sellerBySid, userByNick, userRights } from './repositories/accounts.js';
import { catalogValues, ownIds, type CatalogTable } from './repositories/catalog.js';
import { getSetting } from './repositories/settings.js';
import { remember } from './statsCache.js';
import { REGISTERED_RIGHTS } from './seed.js';
import { deliverDetail, receiveOrderTrend, statementData, workData, workTime, type Scope } from './stats.js';
import type {
  ApiName,
  CommonForm,
  FormOf,
  InfoOf,
  LoginInfo,
  OwnerInfo,
  ScopeForm,
  StatisticName,
  WarehouseInfo,
} from '../src/model/net/operations.js';

/** A form as received: every field arrives as text. */
export type Fields = Record<string, string>;
/** One operation's form as received: the contract's field names (its own and the common ones), each text and possibly missing. */
export type Received<K extends ApiName> = { readonly [F in keyof FormOf<K> | keyof CommonForm]?: string };

export interface OpContext<K extends ApiName = ApiName> {
  db: Database;
  fields: Received<K>;
  now: number;
  /** The warehouse clock's time, which the statistics count against; default `now`. */
  warehouseNow?: number;
  loginKey: LoginKey;
  /** Login signatures already used, and the window a form's timestamp must lie in. */
  usedSigns: UsedSigns;
  session?: Session;
  /** Starts a session and sets its cookie on the answer. */
  startSession(s: Session): void;
  /** The caller's address, which failed logins are counted against besides the account. */
  client: string;
  /** Failed logins per account and per client. */
  loginGuard: LoginGuard;
  /** Seller accounts under store review: only their registrations give the app's right. */
  reviewSids: ReadonlySet<string>;
}

/** A field the operation cannot do without; its name must be one of the operation's form. */
function need<F extends { readonly [name: string]: string | undefined }>(fields: F, name: keyof F & string): string {
  const v = fields[name];
  if (v === undefined) throw new InputError(`缺少参数 ${name}`);
  return v;
}

/**
 * The app's own form, bare ids between commas, read in one pass without cutting the text: a selection
 * of every owner can hold tens of thousands of ids. Null for anything else (spaces, empty parts, signs,
 * ids over nine digits), which `parseIds` reads part by part.
 */
function plainIds(t: string): number[] | null {
  const ids: number[] = [];
  let n = 0;
  let digits = 0;
  for (let i = 0; i <= t.length; i++) {
    const c = i < t.length ? t.charCodeAt(i) : 44; // the end closes the last id as a comma would
    if (c >= 48 && c <= 57) {
      if (++digits > 9) return null;
      n = n * 10 + (c - 48);
    } else if (c === 44 && digits > 0) {
      if (n !== 0) ids.push(n);
      n = 0;
      digits = 0;
    } else return null;
  }
  return ids;
}

/** Id list as the app sends it: ids joined by ",", "0" for none. */
export function parseIds(textValue: string, name: string): number[] {
  const t = textValue.trim();
  if (t === '0' || t === '') return [];
  const plain = plainIds(t);
  if (plain) return plain;
  const ids: number[] = [];
  for (const part of t.split(',')) {
    const p = part.trim();
    if (p === '') continue;
    if (!/^\d{1,9}$/.test(p)) throw new InputError(`参数 ${name} 格式错误`);
    const n = Number(p);
    if (n !== 0) ids.push(n);
  }
  return ids;
}

function parseInteger(textValue: string, name: string, min: number, max: number): number {
  if (!/^-?\d{1,15}$/.test(textValue.trim())) throw new InputError(`参数 ${name} 格式错误`);
  const n = Number(textValue.trim());
  if (n < min || n > max) throw new InputError(`参数 ${name} 超出范围`);
  return n;
}

/** The seller's ids (ascending) that `asked` names, in the seller's order. The app asks in that same
 *  order, so a list that rises all the way is merged in one pass; a set is made only for any other. */
export function ownChosen(own: readonly number[], asked: readonly number[]): number[] {
  let rising = true;
  for (let i = 1; i < asked.length && rising; i++) rising = asked[i] > asked[i - 1];
  if (!rising) {
    const set = new Set(asked);
    return own.filter((id) => set.has(id));
  }
  const out: number[] = [];
  let j = 0;
  for (const id of own) {
    while (j < asked.length && asked[j] < id) j++;
    if (j === asked.length) break;
    if (asked[j] === id) out.push(id);
  }
  return out;
}

/** The requested ids, limited to the seller's own warehouses and owners. */
export function resolveScope(
  db: Database,
  sellerId: number,
  fields: { readonly [F in keyof ScopeForm]?: string },
): Scope {
  const wanted = (name: keyof ScopeForm, table: 'warehouses' | 'owners') => {
    const own = ownIds(db, table, sellerId);
    return { own, chosen: ownChosen(own, parseIds(need(fields, name), name)) };
  };
  const owners = wanted('owner_ids', 'owners');
  const scope: Scope = { warehouseIds: wanted('warehouse_ids', 'warehouses').chosen, ownerIds: owners.chosen };
  // Every owner of the seller, the app's default: the roll-up by seller serves it.
  if (owners.chosen.length > 0 && owners.chosen.length === owners.own.length) scope.allOwnersOf = sellerId;
  return scope;
}

/** One statistic over the resolved scope: reads its own fields, answers its contract's `info`. */
type StatisticRun<K extends StatisticName> = (
  db: Database,
  scope: Scope,
  fields: Received<K>,
  now: number,
) => InfoOf<K>;

const works = (fields: Received<'statement_work_data_query' | 'statement_work_time'>) =>
  parseInteger(need(fields, 'works'), 'works', 0, 511);

const STATISTICS: { [K in StatisticName]: StatisticRun<K> } = {
  statement_data_query: (db, scope, fields, now) => {
    const start = parseInteger(need(fields, 'start_time'), 'start_time', 0, 8.64e15);
    const end = parseInteger(need(fields, 'end_time'), 'end_time', 0, 8.64e15);
    return statementData(db, scope, start, end, now);
  },
  statement_work_data_query: (db, scope, fields) => workData(db, scope, works(fields)),
  statement_work_time: (db, scope, fields, now) => workTime(db, scope, works(fields), now),
  statement_receive_order_trend: (db, scope, _fields, now) => receiveOrderTrend(db, scope, now),
  statement_deliver_detail_query: (db, scope, _fields, now) => deliverDetail(db, scope, now),
};

const isStatistic = (name: string): name is StatisticName => Object.hasOwn(STATISTICS, name);

/** The five statistics, shared by the service route and by tests that check screens against the data. */
export function runStatistic(db: Database, sellerId: number, apiName: string, fields: Fields, now: number): Answer {
  const scope = resolveScope(db, sellerId, fields);
  if (!isStatistic(apiName)) return fail(Code.UNKNOWN_API, `未知接口 ${apiName.slice(0, 64)}`);
  return ok(STATISTICS[apiName](db, scope, fields, now));
}

/** A statistic's answer for a seller account, computed exactly as the gateway does. */
export function statisticAnswer(
  db: Database,
  apiName: string,
  fields: Fields,
  opts: { sid?: string; now?: number } = {},
): Answer {
  const seller = sellerBySid(db, opts.sid ?? 'demo');
  if (!seller) return fail(Code.BAD_INPUT, '卖家账号不存在');
  return runStatistic(db, seller.id, apiName, fields, opts.now ?? Date.now());
}

const LOGIN_FAILED = '用户名或密码错误';

/** A registration made again this soon with the same password is the same registration. */
export const REGISTRATION_RESEND_MS = 2 * 60_000;

/** Time of a login or registration form, when it lies in the window around the gateway's clock. */
function freshFormTime(ctx: OpContext<'login' | 'ios_login' | 'ios_account_create'>, timestamp: string): number | null {
  const ms = formTime(timestamp);
  return withinWindow(ms, ctx.now, ctx.usedSigns.windowMs) ? ms : null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function login(ctx: OpContext<'login' | 'ios_login'>, account: string): Promise<Answer<LoginInfo | null>> {
  const nick = need(ctx.fields, 'nick');
  const timestamp = need(ctx.fields, 'timestamp');
  const sign = need(ctx.fields, 'sign');
  const stamp = freshFormTime(ctx, timestamp);
  if (stamp === null) return fail(Code.STALE, STALE_MESSAGE);
  // Repeated failures for this account or from this client: refused for a while, or held back first.
  const verdict = await ctx.loginGuard.check(account, nick, ctx.client);
  if ('refusedForMs' in verdict) return fail(Code.TOO_MANY_FAILURES, lockedMessage(verdict.refusedForMs));
  if (verdict.waitMs > 0) await sleep(verdict.waitMs);
  const pwdMd5 = openLoginSign(ctx.loginKey, sign, account, nick, timestamp);
  const seller = sellerBySid(ctx.db, account);
  const user = seller && userByNick(ctx.db, seller.id, nick);
  // One message and one password hash for every cause, so a caller can tell neither from the answer
  // nor from its time which accounts exist.
  const [salt, hash] = pwdMd5 && user ? [user.pwd_salt, user.pwd_hash] : [dummyPassword().salt, dummyPassword().hash];
  const matches = await verifyPasswordOffThread(pwdMd5 ?? '', salt, hash);
  if (!pwdMd5 || !seller || !user || !matches) {
    await ctx.loginGuard.failed(account, nick, ctx.client);
    return fail(Code.LOGIN_FAILED, LOGIN_FAILED);
  }
  // A captured login form must not open a second session.
  if (!ctx.usedSigns.take(sign, stamp)) return fail(Code.REPLAYED, REPLAYED_MESSAGE);
  await ctx.loginGuard.succeeded(account, nick);
  ctx.startSession({ sellerId: seller.id, sid: seller.sid, userId: user.id, nick });
  return ok({ nick, sid: seller.sid, seller_name: seller.name });
}

function accountCreate(ctx: OpContext<'ios_account_create'>): Answer<InfoOf<'ios_account_create'> | null> {
  const nick = need(ctx.fields, 'nick').trim();
  const account = need(ctx.fields, 'account').trim();
  const timestamp = need(ctx.fields, 'timestamp');
  const sign = need(ctx.fields, 'sign');
  if (nick === '' || nick.length > 32 || [...nick].some((ch) => ch.charCodeAt(0) < 0x20))
    throw new InputError('用户名格式错误');
  const seller = sellerBySid(ctx.db, account);
  if (!seller) return fail(Code.BAD_INPUT, '卖家账号不存在');
  const stamp = freshFormTime(ctx, timestamp);
  if (stamp === null) return fail(Code.STALE, STALE_MESSAGE);
  const pwdMd5 = openLoginSign(ctx.loginKey, sign, account, nick, timestamp);
  if (!pwdMd5) return fail(Code.BAD_SIGN, '注册签名验证失败');
  const made = ctx.db.transaction((): 'created' | 'resent' | 'taken' => {
    const existing = userByNick(ctx.db, seller.id, nick);
    if (existing) {
      // An answer lost on the way makes the browser (or the user) send the same registration
      // again: the account just made with this very password answers as made, not as taken.
      const justMade =
        existing.registered === 1 &&
        ctx.now >= existing.created_at &&
        ctx.now - existing.created_at <= REGISTRATION_RESEND_MS;
      return justMade && verifyPassword(pwdMd5, existing.pwd_salt, existing.pwd_hash) ? 'resent' : 'taken';
    }
    const { salt, hash } = hashPassword(pwdMd5);
    // Registration is the store reviewers' way in: outside review an account is made, but with no right that opens data.
    addRegisteredUser(
      ctx.db,
      { sellerId: seller.id, nick, salt, hash, createdAt: ctx.now },
      ctx.reviewSids.has(seller.sid) ? REGISTERED_RIGHTS : [],
    );
    return 'created';
  })();
  if (made === 'taken') return fail(Code.CONFLICT, '用户名已存在');
  // The signature proves the password like a login's; it must not serve as one later.
  ctx.usedSigns.take(sign, stamp);
  return ok({ nick, sid: seller.sid });
}

function checkVersion(ctx: OpContext<'check_server_db_version'>): Answer<InfoOf<'check_server_db_version'>> {
  const status = Number.parseInt(getSetting(ctx.db, 'db_version_status', '0'), 10) || 0;
  let upgradeInfo: unknown = [];
  try {
    upgradeInfo = JSON.parse(getSetting(ctx.db, 'upgrade_info', '[]'));
  } catch {
    upgradeInfo = [];
  }
  return ok({
    status,
    apk_url: getSetting(ctx.db, 'apk_url'),
    upgrade_info: Array.isArray(upgradeInfo) ? upgradeInfo.map(String) : [],
  });
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The table column behind each field of a list answer, in wire order. */
const WAREHOUSE_COLUMNS = {
  warehouse_id: 'id',
  warehouse_no: 'warehouse_no',
  name: 'name',
  province: 'province',
  city: 'city',
  district: 'district',
  address: 'address',
  contact: 'contact',
  zip: 'zip',
  mobile: 'mobile',
  telno: 'telno',
} as const satisfies Record<keyof WarehouseInfo, string>;
const OWNER_COLUMNS = {
  owner_id: 'id',
  owner_no: 'owner_no',
  short_name: 'short_name',
  is_validity_manange: 'is_validity_manange',
  owner_type: 'owner_type',
} as const satisfies Record<keyof OwnerInfo, string>;

/**
 * The seller's rows of `table` as a list answer, every column as text under its wire name, written out as
 * JSON. The text is kept among the gateway's kept answers, per seller and list, until anything changes the
 * table (a change to warehouses or owners drops it there, as it drops the seller's ids); orders coming and
 * going leave it. Only a call that passed every check (session, right) reaches it, and the key is the
 * session's own seller.
 */
function listAnswer<K extends string>(
  ctx: OpContext,
  table: CatalogTable,
  columns: Record<K, string>,
): WrittenAnswer<Record<K, string>[]> {
  const sellerId = ctx.session!.sellerId;
  return remember(ctx.db, `list|${table}|${sellerId}`, 0, () => {
    const value = WrittenAnswer.ok<Record<K, string>[]>(
      listJson(catalogValues(ctx.db, table, Object.values(columns), sellerId), Object.keys(columns)),
    );
    return { value, until: Infinity, follow: { take: () => false, current: () => ({ value, until: Infinity }) } };
  });
}

/** Rows as a JSON list of objects, each value as text under its name: what JSON.stringify writes for them. */
function listJson(rows: readonly unknown[][], names: readonly string[]): string {
  const keys = names.map((n, i) => (i === 0 ? '{' : ',') + JSON.stringify(n) + ':');
  const parts: string[] = new Array<string>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    let line = '';
    for (let i = 0; i < keys.length; i++) line += keys[i] + JSON.stringify(text(row[i]));
    parts[r] = line + '}';
  }
  return '[' + parts.join(',') + ']';
}

function warehouses(ctx: OpContext<'warehouse'>): WrittenAnswer<WarehouseInfo[]> {
  return listAnswer(ctx, 'warehouses', WAREHOUSE_COLUMNS);
}

function owners(ctx: OpContext<'goods_owner_query'>): WrittenAnswer<OwnerInfo[]> {
  return listAnswer(ctx, 'owners', OWNER_COLUMNS);
}

/** What an operation answers: the answer, or (for a kept answer) its written text. */
export type Reply<K extends ApiName> = Answer<InfoOf<K> | null> | WrittenAnswer<InfoOf<K>>;

/** One business operation: who may call it and what it answers; its context and answer follow the contract. */
export interface Operation<K extends ApiName> {
  /** Needs a logged-in session. */
  session: boolean;
  /** Right the session's user must hold. */
  right?: string;
  run(ctx: OpContext<K>): Reply<K> | Promise<Reply<K>>;
}

const statistic = <K extends StatisticName>(name: K): Operation<K> => ({
  session: true,
  right: 'pda_app',
  run: (ctx) =>
    ok(
      STATISTICS[name](
        ctx.db,
        resolveScope(ctx.db, ctx.session!.sellerId, ctx.fields),
        ctx.fields,
        ctx.warehouseNow ?? ctx.now,
      ),
    ),
});

/** Every api_name of the contract, each exactly once: a missing, extra or renamed one fails the type check. */
export const OPERATIONS = {
  prepare: { session: false, run: (ctx) => ok({ pk: ctx.loginKey.pkHex }) },
  login: { session: false, run: (ctx) => login(ctx, need(ctx.fields, 'sid')) },
  ios_login: { session: false, run: (ctx) => login(ctx, need(ctx.fields, 'account')) },
  ios_account_create: { session: false, run: accountCreate },
  check_server_db_version: { session: false, run: checkVersion },
  rights_query: { session: true, run: (ctx) => ok(userRights(ctx.db, ctx.session!.userId)) },
  warehouse: { session: true, right: 'pda_app', run: warehouses },
  goods_owner_query: { session: true, right: 'pda_app', run: owners },
  statement_data_query: statistic('statement_data_query'),
  statement_work_data_query: statistic('statement_work_data_query'),
  statement_work_time: statistic('statement_work_time'),
  statement_receive_order_trend: statistic('statement_receive_order_trend'),
  statement_deliver_detail_query: statistic('statement_deliver_detail_query'),
} satisfies { [K in ApiName]: Operation<K> };

const isApiName = (name: string): name is ApiName => Object.hasOwn(OPERATIONS, name);

/** The operation of an api_name as received, or undefined for a name outside the contract. */
export function operationOf(apiName: string): Operation<ApiName> | undefined {
  const table: { readonly [K in ApiName]: Operation<K> } = OPERATIONS;
  return isApiName(apiName) ? table[apiName] : undefined;
}
