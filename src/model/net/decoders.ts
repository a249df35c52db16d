// One decoder per kind of answer. Answers arrive untrusted (any JSON object passes the
// pipeline), so each decoder checks what it reads; the fields it reads are named through the
// contract's types, so a field renamed there fails here too. A successful answer that carries
// none of what a page reads decodes to null (or false): the page keeps what it shows and says
// so. The statistics decoders fill the page's own lists in place: a value that does not read
// ends the handling with a FormatException, and what was read before it stays.
import { StatmentData } from '../bean/statmentData';
import { isJsonMap as isMap, type JsonMap } from '../bean/jsonText';
import { FormatError } from '../../utils/loginUtils';
import type {
  DbVersionInfo,
  DeliverDetailInfo,
  IosVersionInfo,
  PrepareInfo,
  StatmentInfo,
  TrendInfo,
  WebCalls,
  WorkDataInfo,
  WorkTimeInfo,
} from './operations';

/** A backend value that does not have the form this page reads. */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** The value under a key of `info`, the key named by the answer's contract type; not a map reads as empty. */
export function fieldOf<I>(info: unknown, key: keyof I & string): unknown {
  return isMap(info) ? info[key] : undefined;
}

/**
 * `info` when it is a map holding the fields a page reads (every one of `fields`, or with `some`
 * at least one; null counts as absent), else null: a successful answer without usable data.
 */
export function usableInfo<I>(info: unknown, fields: readonly (keyof I & string)[], some = false): JsonMap | null {
  if (!isMap(info)) return null;
  const present = (f: string) => info[f] !== undefined && info[f] !== null;
  return (some ? fields.some(present) : fields.every(present)) ? info : null;
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A text holding a decimal number (blanks around it allowed); anything else is a FormatException. */
export function parseDouble(text: unknown): number {
  if (typeof text !== 'string')
    throw new FormatException(`Invalid double: not a text (${JSON.stringify(text) ?? String(text)})`);
  const t = text.trim();
  if (!decimal.test(t)) throw new FormatException(`Invalid double: "${text}"`);
  const v = Number(t);
  if (!Number.isFinite(v)) throw new FormatException(`Invalid double: "${text}"`);
  return v;
}

/** A text holding a decimal integer; anything else is a FormatException. */
export function parseInteger(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new FormatException(`Invalid integer: "${text}"`);
  return Number.parseInt(t, 10);
}

/** A JSON object, or a text holding one; anything else is a FormatException. */
export function readJsonObject(value: unknown, field: string): JsonMap {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      throw new FormatException(`${field}: not a JSON object: "${value as string}"`);
    }
  }
  if (!isMap(v)) throw new FormatException(`${field}: not a JSON object`);
  return v;
}

/** Each object of a list answer through `fromJson`, in order; null when `info` is no list (the answer carries none). */
export function readList<T>(info: unknown, fromJson: (json: unknown) => T): T[] | null {
  return Array.isArray(info) ? info.map((json: unknown) => fromJson(json)) : null;
}

/**
 * `statement_data_query`: the front page's counts, a missing one reading ""; null when the
 * answer carries no count at all (blanks would pass for counts).
 */
export function decodeStatmentData(info: unknown): StatmentData | null {
  const counts = usableInfo<StatmentInfo>(info, StatmentData.jsonKeys, true);
  return counts === null ? null : StatmentData.fromJson(counts);
}

/**
 * `statement_work_data_query` (`order_data`) and `statement_work_time` (`time_date`): false,
 * with `target` as it was, when the answer carries no list there. Otherwise empties `target`,
 * then reads the list into it, each element whatever its JSON type turned into text; a bad
 * element stops there with what was read kept.
 */
export function readValueList(
  info: unknown,
  field: keyof WorkDataInfo | keyof WorkTimeInfo,
  target: number[],
): boolean {
  const list = fieldOf<WorkDataInfo & WorkTimeInfo>(info, field);
  if (!Array.isArray(list)) return false;
  target.length = 0;
  for (const element of list as unknown[]) {
    target.push(parseDouble(typeof element === 'string' ? element : (JSON.stringify(element) ?? String(element))));
  }
  return true;
}

/** The lists the order-trend answer is read into: 24 hours each, and one place per day label. */
export interface TrendLists {
  todayTrend: number[];
  yesterdayTrend: number[];
  sevenTrend: number[];
  readonly sevenDays: readonly string[];
}

function applyHours(trend: JsonMap, hours: number[]): void {
  for (const [key, value] of Object.entries(trend)) {
    const hour = parseInteger(key);
    const v = parseDouble(value);
    // The day has 24 places; an hour outside them has nowhere to go.
    if (hour >= 0 && hour < hours.length) hours[hour] = v;
  }
}

const TREND_FIELDS = ['today_trend', 'yesterday_trend', 'seven_trend'] as const satisfies readonly (keyof TrendInfo)[];

/** Whether the order-trend answer carries all three trends (else the page keeps what it shows). */
export const hasTrends = (info: unknown): boolean => usableInfo<TrendInfo>(info, TREND_FIELDS) !== null;

/** `statement_receive_order_trend`: applies the three fields in order; a bad entry ends it there, the entries before stay. */
export function applyTrends(info: unknown, into: TrendLists): void {
  const read = (key: keyof TrendInfo) => readJsonObject(fieldOf<TrendInfo>(info, key), key);
  applyHours(read('today_trend'), into.todayTrend);
  applyHours(read('yesterday_trend'), into.yesterdayTrend);
  for (const [day, value] of Object.entries(read('seven_trend'))) {
    const i = into.sevenDays.indexOf(day);
    // A day outside the last seven is not shown.
    if (i >= 0) into.sevenTrend[i] = parseDouble(value);
  }
}

/** `statement_deliver_detail_query`: overwrites every hour of `list` from the stage's object; an hour it lacks reads 0. */
export function readStageHours(info: unknown, key: keyof DeliverDetailInfo, list: number[]): void {
  const hours = readJsonObject(fieldOf<DeliverDetailInfo>(info, key), key);
  for (let h = 0; h < 24; h++) {
    const value = hours[String(h)];
    list[h] = value === undefined ? 0 : parseDouble(value);
  }
}

/** Service discovery: the seller's gateway host, or null when the answer carries none. */
export function decodeHost(body: unknown): string | null {
  const host = fieldOf<WebCalls['discovery']['answer']>(body, 'strHost');
  return host === undefined || host === null ? null : String(host);
}

/** `prepare`: the login key's modulus; anything but a text is refused as the signature would refuse it. */
export function decodePublicKey(info: unknown): string {
  const pk = fieldOf<PrepareInfo>(info, 'pk');
  if (typeof pk !== 'string') throw new FormatError('登录公钥格式错误: ' + String(pk));
  return pk;
}

/** `rights_query`: the right names the answer lists (entries that are no text are dropped). */
export function decodeRights(info: unknown): string[] {
  return Array.isArray(info) ? info.filter((r): r is string => typeof r === 'string') : [];
}

/** `check_server_db_version`: the verdict's fields as sent; an answer without `info` is a type error, as reading it would be. */
export function decodeDbVersion(info: unknown): { [K in keyof DbVersionInfo]?: unknown } {
  if (info === null || info === undefined) throw new TypeError(`check_server_db_version: no info (${String(info)})`);
  const get = (key: keyof DbVersionInfo) => fieldOf<DbVersionInfo>(info, key);
  return isMap(info) ? { status: get('status'), apk_url: get('apk_url'), upgrade_info: get('upgrade_info') } : {};
}

/** The iOS version file: `check_version` as sent, `ip` and `sid` as texts ("" when absent). */
export function decodeIosVersion(info: unknown): { checkVersion: unknown; ip: string; sid: string } {
  const get = (key: keyof IosVersionInfo) => fieldOf<IosVersionInfo>(info, key);
  return { checkVersion: get('check_version'), ip: String(get('ip') ?? ''), sid: String(get('sid') ?? '') };
}

/** The agreement pages: the HTML fragment; null when the answer carries no text. */
export function decodeHtml(info: unknown): string | null {
  return typeof info === 'string' ? info : null;
}
