// The API operations: each names its call and packs its fields in order;
// routing, common fields, signature and failure mapping belong to the pipeline.
import { Settings } from '../../config/settings';
import type { HttpClient, HttpResponse } from './httpClient';
import type { Answer, ApiName, FormOf, InfoOf, WebCalls } from './operations';

/**
 * A decoded answer: `code` (0 = success), `message`, payload under `info`; service discovery
 * answers `strHost` instead. `I` is what the contract says `info` holds; nothing checked it on
 * arrival (any JSON object passes), so handlers read it through the decoders.
 */
export interface ApiBody<I = unknown> {
  code?: unknown;
  message?: unknown;
  info?: I | null;
  strHost?: unknown;
}
/** What every operation resolves to; `data` is always a map (never a rejection for
 *  transport failures: those arrive as {code: -5000, message: "网络访问异常"}). */
export type ApiResponse<I = unknown> = HttpResponse<ApiBody<I>>;
/** The answer of one business call, typed by its api_name. */
export type OperationResponse<K extends ApiName> = ApiResponse<InfoOf<K>>;
/** The answer of a call beside the service path. */
type WebResponse<K extends keyof WebCalls> =
  WebCalls[K]['answer'] extends Answer<infer I> ? ApiResponse<I> : HttpResponse<Partial<WebCalls[K]['answer']>>;

export class ArgumentError extends Error {
  override name = 'ArgumentError';
  constructor(readonly field: string) {
    super(`Must not be null: ${field}`);
  }
}

type Params = Record<string, unknown>;
/** A form as the caller hands it over: the contract's fields, each possibly absent. */
type Form<K extends ApiName> = { [F in keyof FormOf<K>]: FormOf<K>[F] | null | undefined };

function required(fields: [string, unknown][]): void {
  for (const [name, value] of fields) {
    if (value === null || value === undefined) throw new ArgumentError(name);
  }
}

/** Statistics calls send no field at all for an absent value. */
function present<K extends ApiName>(form: Form<K>): Partial<FormOf<K>> {
  const out: Params = {};
  for (const [name, value] of Object.entries(form)) if (value !== null && value !== undefined) out[name] = value;
  return out as Partial<FormOf<K>>;
}

type Opt<T> = T | null | undefined;

export class ApiClient {
  constructor(readonly http: HttpClient) {}

  private send<D = ApiBody>(
    method: 'GET' | 'POST',
    path: string,
    params: object = {},
    body?: unknown,
  ): Promise<HttpResponse<D>> {
    return this.http.request<D>({ method, url: path, params: new Map(Object.entries(params)), data: body });
  }

  /** A business call: `api_name` is the path; the pipeline adds the common fields and signs it. */
  private call<K extends ApiName>(apiName: K, fields: Partial<FormOf<K>> = {}): Promise<OperationResponse<K>> {
    return this.send<ApiBody<InfoOf<K>>>('POST', apiName, fields);
  }

  /** A business call whose fields must all be given; the first missing one is named by the error. */
  private callRequired<K extends ApiName>(apiName: K, fields: FormOf<K>): Promise<OperationResponse<K>> {
    required(Object.entries(fields));
    return this.call(apiName, fields);
  }

  async getServiceIp(sid: string): Promise<HttpResponse<Partial<WebCalls['discovery']['answer']>>> {
    required([['sid', sid]]);
    const query: WebCalls['discovery']['query'] = { sid };
    return this.send('GET', Settings.discoveryUrl, query);
  }

  prepare(): Promise<OperationResponse<'prepare'>> {
    return this.call('prepare');
  }

  async login(
    nick: string,
    timestamp: string,
    sign: string,
    mac: string,
    version: string,
    versionCode: string,
  ): Promise<OperationResponse<'login'>> {
    return this.callRequired('login', { nick, timestamp, sign, mac, version, version_code: versionCode });
  }

  async iosLogin(
    nick: string,
    timestamp: string,
    sign: string,
    account: string,
  ): Promise<OperationResponse<'ios_login'>> {
    return this.callRequired('ios_login', { nick, timestamp, sign, account });
  }

  async iosAccountCreate(
    nick: string,
    timestamp: string,
    sign: string,
    account: string,
  ): Promise<OperationResponse<'ios_account_create'>> {
    return this.callRequired('ios_account_create', { nick, timestamp, sign, account });
  }

  checkServerDbVersion(): Promise<OperationResponse<'check_server_db_version'>> {
    return this.call('check_server_db_version');
  }

  rightsQuery(): Promise<OperationResponse<'rights_query'>> {
    return this.call('rights_query');
  }

  async checkIosVersion(version: string): Promise<WebResponse<'check_ios_version'>> {
    required([['version', version]]);
    const form: WebCalls['check_ios_version']['form'] = { version };
    return this.send('POST', Settings.webBase + '/app/check_ios_version.txt', form);
  }

  privacyProtocol(): Promise<WebResponse<'privacy_protocol'>> {
    return this.send('POST', Settings.webBase + '/app/privacy_protocol.php');
  }

  userProtocol(): Promise<WebResponse<'user_protocol'>> {
    return this.send('POST', Settings.webBase + '/app/user_protocol.php');
  }

  warehouse(): Promise<OperationResponse<'warehouse'>> {
    return this.call('warehouse');
  }

  goodsOwnerQuery(): Promise<OperationResponse<'goods_owner_query'>> {
    return this.call('goods_owner_query');
  }

  statementDataQuery(
    endTime: Opt<string>,
    ownerIds: Opt<string>,
    startTime: Opt<string>,
    warehouseIds: Opt<string>,
  ): Promise<OperationResponse<'statement_data_query'>> {
    return this.call(
      'statement_data_query',
      present<'statement_data_query'>({
        owner_ids: ownerIds,
        warehouse_ids: warehouseIds,
        start_time: startTime,
        end_time: endTime,
      }),
    );
  }

  statementWorkTime(
    ownerIds: Opt<string>,
    warehouseIds: Opt<string>,
    works: Opt<number>,
  ): Promise<OperationResponse<'statement_work_time'>> {
    return this.call(
      'statement_work_time',
      present<'statement_work_time'>({ owner_ids: ownerIds, warehouse_ids: warehouseIds, works }),
    );
  }

  statementWorkDataQuery(
    ownerIds: Opt<string>,
    warehouseIds: Opt<string>,
    works: Opt<number>,
  ): Promise<OperationResponse<'statement_work_data_query'>> {
    return this.call(
      'statement_work_data_query',
      present<'statement_work_data_query'>({ owner_ids: ownerIds, warehouse_ids: warehouseIds, works }),
    );
  }

  statementReceiveOrderTrend(
    ownerIds: Opt<string>,
    warehouseIds: Opt<string>,
  ): Promise<OperationResponse<'statement_receive_order_trend'>> {
    return this.call(
      'statement_receive_order_trend',
      present<'statement_receive_order_trend'>({ owner_ids: ownerIds, warehouse_ids: warehouseIds }),
    );
  }

  statementDeliverDetailQuery(
    ownerIds: Opt<string>,
    warehouseIds: Opt<string>,
  ): Promise<OperationResponse<'statement_deliver_detail_query'>> {
    return this.call(
      'statement_deliver_detail_query',
      present<'statement_deliver_detail_query'>({ owner_ids: ownerIds, warehouse_ids: warehouseIds }),
    );
  }

  async errorCommit(body: WebCalls['crash']['body']): Promise<WebResponse<'crash'>> {
    required([['body', body]]);
    return this.send('POST', 'mobile_api/crash', {}, body);
  }
}
