// The contract between the app and the gateway, as types only: for every api_name the form
// fields its call sends and the shape of the answer's `info`, and the same for the calls outside
// the service path. The app's API client, the app's decoders and the gateway's operation table all
// name their fields through these types, so a field renamed on one side fails the type check of
// the other. Nothing here is checked at run time: answers still arrive untrusted and are read
// through `decoders.ts`.

/** Every answer of the gateway: `code` 0 is success, otherwise `message` is for the user and `info` is null. */
export interface Answer<I = unknown> {
  code: number;
  message: string;
  info: I;
}

/** A number as the gateway writes it: decimal text ("12", "0.75"). */
export type NumberText = string;

/** A JSON object sent either as it is or as a text holding it (the backend does both, field by field). */
export type JsonOrText<T> = T | string;

/** Counts per hour of the day, keys "0" to "23" (today's stop at the current hour). */
export type HourCounts = Record<string, NumberText>;

/** One warehouse of the seller; every field is text. */
export interface WarehouseInfo {
  warehouse_id: string;
  warehouse_no: string;
  name: string;
  province: string;
  city: string;
  district: string;
  address: string;
  contact: string;
  zip: string;
  mobile: string;
  telno: string;
}

/** One goods owner of the seller; every field is text (`is_validity_manange` spelt so on the wire). */
export interface OwnerInfo {
  owner_id: string;
  owner_no: string;
  short_name: string;
  is_validity_manange: string;
  owner_type: string;
}

/** The front page's sixteen counts (`sync_erorr_num` spelt so on the wire). */
export interface StatmentInfo {
  un_check_num: NumberText;
  un_pick_num: NumberText;
  un_examine_num: NumberText;
  un_package_num: NumberText;
  un_weight_num: NumberText;
  un_delivery_num: NumberText;
  sync_erorr_num: NumberText;
  late_delivery_num: NumberText;
  today_check_num: NumberText;
  today_pick_num: NumberText;
  today_sort_num: NumberText;
  today_examine_num: NumberText;
  today_package_num: NumberText;
  today_weight_num: NumberText;
  today_delivery_num: NumberText;
  today_cancel_num: NumberText;
}

/** Orders waiting between each pair of consecutive chosen stages. */
export interface WorkDataInfo {
  order_data: NumberText[];
}

/** Average hours between each pair of consecutive chosen stages (`time_date` spelt so on the wire). */
export interface WorkTimeInfo {
  time_date: NumberText[];
}

/** Orders taken per hour today and yesterday, and per day ("12/5") over the last seven days. */
export interface TrendInfo {
  today_trend: JsonOrText<HourCounts>;
  yesterday_trend: JsonOrText<HourCounts>;
  seven_trend: JsonOrText<Record<string, NumberText>>;
}

/** Orders that completed each delivery stage, per hour of today. */
export interface DeliverDetailInfo {
  pick_list: JsonOrText<HourCounts>;
  examine_list: JsonOrText<HourCounts>;
  package_list: JsonOrText<HourCounts>;
  weight_list: JsonOrText<HourCounts>;
}

/** The hexadecimal RSA modulus the login signature is made with. */
export interface PrepareInfo {
  pk: string;
}

export interface LoginInfo {
  nick: string;
  sid: string;
  seller_name: string;
}

export interface AccountCreateInfo {
  nick: string;
  sid: string;
}

/** The backend's version verdict: status 10 upgrade, 20 downgrade, anything else goes on. */
export interface DbVersionInfo {
  status: number;
  apk_url: string;
  upgrade_info: string[];
}

/** The rights of the logged-in user, by name ("pda_app" lets one use this app). */
export type RightsInfo = string[];

/** The form fields of the login form, also sent (with `account`) by the iOS login and the registration. */
interface SignedForm {
  nick: string;
  /** Seconds since the epoch with their fraction, as the login signature covers it. */
  timestamp: string;
  sign: string;
}

/** Which warehouses and owners a statistic counts: ids joined by ",", "0" for none. */
export interface ScopeForm {
  owner_ids: string;
  warehouse_ids: string;
}

/** Chosen work stages as a bit mask (bit i: stage i), sent as a number. */
interface WorksForm extends ScopeForm {
  works: number;
}

type NoFields = Record<never, never>;

/** The business calls through the service path, by api_name: the fields of their own and their answer's `info`. */
export interface Operations {
  prepare: { form: NoFields; info: PrepareInfo };
  login: { form: SignedForm & { mac: string; version: string; version_code: string }; info: LoginInfo };
  ios_login: { form: SignedForm & { account: string }; info: LoginInfo };
  ios_account_create: { form: SignedForm & { account: string }; info: AccountCreateInfo };
  check_server_db_version: { form: NoFields; info: DbVersionInfo };
  rights_query: { form: NoFields; info: RightsInfo };
  warehouse: { form: NoFields; info: WarehouseInfo[] };
  goods_owner_query: { form: NoFields; info: OwnerInfo[] };
  /** `start_time` and `end_time`: milliseconds since the epoch as decimal text, both ends included. */
  statement_data_query: { form: ScopeForm & { start_time: string; end_time: string }; info: StatmentInfo };
  statement_work_data_query: { form: WorksForm; info: WorkDataInfo };
  statement_work_time: { form: WorksForm; info: WorkTimeInfo };
  statement_receive_order_trend: { form: ScopeForm; info: TrendInfo };
  statement_deliver_detail_query: { form: ScopeForm; info: DeliverDetailInfo };
}

export type ApiName = keyof Operations;
export type FormOf<K extends ApiName> = Operations[K]['form'];
export type InfoOf<K extends ApiName> = Operations[K]['info'];

/** The five statistics: they need a session with the app's right and count within a `ScopeForm`. */
export type StatisticName = {
  [K in ApiName]: FormOf<K> extends ScopeForm ? K : never;
}[ApiName];

/** The fields the pipeline adds to every business call (signed, with the `sign` and `timestamp` headers). */
export interface CommonForm {
  sid: string;
  api_name: string;
  pda_version: string;
  device: string;
  api_code: number;
  /** 0 Android, 1 otherwise. */
  platform: number;
  /** Base64 of the UTF-8 page name. */
  page_name: string;
}

/** The calls beside the service path: service discovery, the agreement pages, the version file, the crash collector. */
export interface WebCalls {
  /** GET with `sid` in the query; the answer has no envelope, only the seller's gateway host ("" when unknown). */
  discovery: { query: { sid: string }; answer: { strHost: string } };
  /** The agreement pages: `info` is an HTML fragment. */
  user_protocol: { form: NoFields; answer: Answer<string> };
  privacy_protocol: { form: NoFields; answer: Answer<string> };
  /** `version` = md5(app version + the version-check secret). */
  check_ios_version: { form: { version: string }; answer: Answer<IosVersionInfo> };
  /** JSON body; headers `product`, `digest`, `timestamp`, `version`. */
  crash: { body: Record<string, unknown>; answer: Answer<{ id: number }> };
}

/** The iOS version file: `check_version` equal to the app's version turns the review mode on. */
export interface IosVersionInfo {
  check_version: string;
  ip: string;
  sid: string;
}

/** Headers of a crash report, checked against the digest of the exact body. */
export interface CrashHeaders {
  product: string;
  digest: string;
  timestamp: string;
  version?: string;
}
