// The API operations: each names its call and packs its fields in order;
// routing, common fields, signature and failure mapping belong to the pipeline.
import type { AxiosInstance, AxiosResponse } from 'axios';
import { Settings } from '../../config/settings';

/** A decoded answer: `code` (0 = success), `message`, payload under `info`;
 *  service discovery answers `strHost` instead. */
export type ApiBody = Record<string, any>;
/** What every operation resolves to; `data` is always a map (never a rejection for
 *  transport failures: those arrive as {code: -5000, message: "网络访问异常"}). */
export type ApiResponse = AxiosResponse<ApiBody>;

export class ArgumentError extends Error {
  override name = 'ArgumentError';
  constructor(readonly field: string) {
    super(`Must not be null: ${field}`);
  }
}

type Params = Record<string, unknown>;

function required(fields: [string, unknown][]): void {
  for (const [name, value] of fields) {
    if (value === null || value === undefined) throw new ArgumentError(name);
  }
}

/** Statistics calls send no field at all for an absent value. */
function present(fields: [string, unknown][]): Params {
  const out: Params = {};
  for (const [name, value] of fields) if (value !== null && value !== undefined) out[name] = value;
  return out;
}

type Opt<T> = T | null | undefined;

export class ApiClient {
  constructor(readonly http: AxiosInstance) {}

  private send(method: 'GET' | 'POST', path: string, params: Params = {}, body?: unknown): Promise<ApiResponse> {
    return this.http.request<ApiBody>({ method, url: path, params, headers: {}, data: body });
  }

  async getServiceIp(sid: string): Promise<ApiResponse> {
    required([['sid', sid]]);
    return this.send('GET', Settings.discoveryUrl, { sid });
  }

  prepare(): Promise<ApiResponse> {
    return this.send('POST', 'prepare');
  }

  async login(nick: string, timestamp: string, sign: string, mac: string, version: string, versionCode: string): Promise<ApiResponse> {
    const fields: [string, unknown][] = [
      ['nick', nick], ['timestamp', timestamp], ['sign', sign], ['mac', mac], ['version', version], ['version_code', versionCode],
    ];
    required(fields);
    return this.send('POST', 'login', Object.fromEntries(fields));
  }

  async iosLogin(nick: string, timestamp: string, sign: string, account: string): Promise<ApiResponse> {
    const fields: [string, unknown][] = [['nick', nick], ['timestamp', timestamp], ['sign', sign], ['account', account]];
    required(fields);
    return this.send('POST', 'ios_login', Object.fromEntries(fields));
  }

  async iosAccountCreate(nick: string, timestamp: string, sign: string, account: string): Promise<ApiResponse> {
    const fields: [string, unknown][] = [['nick', nick], ['timestamp', timestamp], ['sign', sign], ['account', account]];
    required(fields);
    return this.send('POST', 'ios_account_create', Object.fromEntries(fields));
  }

  checkServerDbVersion(): Promise<ApiResponse> {
    return this.send('POST', 'check_server_db_version');
  }

  rightsQuery(): Promise<ApiResponse> {
    return this.send('POST', 'rights_query');
  }

  async checkIosVersion(version: string): Promise<ApiResponse> {
    required([['version', version]]);
    return this.send('POST', Settings.webBase + '/app/check_ios_version.txt', { version });
  }

  privacyProtocol(): Promise<ApiResponse> {
    return this.send('POST', Settings.webBase + '/app/privacy_protocol.php');
  }

  userProtocol(): Promise<ApiResponse> {
    return this.send('POST', Settings.webBase + '/app/user_protocol.php');
  }

  warehouse(): Promise<ApiResponse> {
    return this.send('POST', 'warehouse');
  }

  goodsOwnerQuery(): Promise<ApiResponse> {
    return this.send('POST', 'goods_owner_query');
  }

  statementDataQuery(endTime: Opt<string>, ownerIds: Opt<string>, startTime: Opt<string>, warehouseIds: Opt<string>): Promise<ApiResponse> {
    return this.send('POST', 'statement_data_query', present([
      ['owner_ids', ownerIds], ['warehouse_ids', warehouseIds], ['start_time', startTime], ['end_time', endTime],
    ]));
  }

  statementWorkTime(ownerIds: Opt<string>, warehouseIds: Opt<string>, works: Opt<number>): Promise<ApiResponse> {
    return this.send('POST', 'statement_work_time', present([['owner_ids', ownerIds], ['warehouse_ids', warehouseIds], ['works', works]]));
  }

  statementWorkDataQuery(ownerIds: Opt<string>, warehouseIds: Opt<string>, works: Opt<number>): Promise<ApiResponse> {
    return this.send('POST', 'statement_work_data_query', present([['owner_ids', ownerIds], ['warehouse_ids', warehouseIds], ['works', works]]));
  }

  statementReceiveOrderTrend(ownerIds: Opt<string>, warehouseIds: Opt<string>): Promise<ApiResponse> {
    return this.send('POST', 'statement_receive_order_trend', present([['owner_ids', ownerIds], ['warehouse_ids', warehouseIds]]));
  }

  statementDeliverDetailQuery(ownerIds: Opt<string>, warehouseIds: Opt<string>): Promise<ApiResponse> {
    return this.send('POST', 'statement_deliver_detail_query', present([['owner_ids', ownerIds], ['warehouse_ids', warehouseIds]]));
  }

  async errorCommit(body: Record<string, unknown>): Promise<ApiResponse> {
    required([['body', body]]);
    return this.send('POST', 'mobile_api/crash', {}, body);
  }
}
