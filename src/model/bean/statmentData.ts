import type { StatmentInfo } from '../net/operations';
import { asJsonMap, readText } from './jsonText';

/** JSON key of each count and the field that holds it, in wire order. */
const FIELDS = [
  ['un_check_num', 'unCheckNum'],
  ['un_pick_num', 'unPickNum'],
  ['un_examine_num', 'unExamineNum'],
  ['un_package_num', 'unPackageNum'],
  ['un_weight_num', 'unWeightNum'],
  ['un_delivery_num', 'unDeliveryNum'],
  ['sync_erorr_num', 'syncErorrNum'],
  ['late_delivery_num', 'lateDeliveryNum'],
  ['today_check_num', 'todayCheckNum'],
  ['today_pick_num', 'todayPickNum'],
  ['today_sort_num', 'todaySortNum'],
  ['today_examine_num', 'todayExamineNum'],
  ['today_package_num', 'todayPackageNum'],
  ['today_weight_num', 'todayWeightNum'],
  ['today_delivery_num', 'todayDeliveryNum'],
  ['today_cancel_num', 'todayCancelNum'],
] as const satisfies readonly (readonly [keyof StatmentInfo, string])[];

export type StatmentJsonKey = (typeof FIELDS)[number][0];
/** Every count of the contract has its field here: a count added to `StatmentInfo` fails this line. */
const everyCount: Record<Exclude<keyof StatmentInfo, StatmentJsonKey>, never> = {};
void everyCount;
type StatmentField = (typeof FIELDS)[number][1];

/** The front page's sixteen counts, kept as the text the backend sent; a new record reads "0" everywhere. */
export class StatmentData implements Record<StatmentField, string> {
  unCheckNum = '0';
  unPickNum = '0';
  unExamineNum = '0';
  unPackageNum = '0';
  unWeightNum = '0';
  unDeliveryNum = '0';
  syncErorrNum = '0';
  lateDeliveryNum = '0';
  todayCheckNum = '0';
  todayPickNum = '0';
  todaySortNum = '0';
  todayExamineNum = '0';
  todayPackageNum = '0';
  todayWeightNum = '0';
  todayDeliveryNum = '0';
  todayCancelNum = '0';

  /** The JSON keys in wire order. */
  static readonly jsonKeys: readonly StatmentJsonKey[] = FIELDS.map(([k]) => k);

  static fromJson(json: unknown): StatmentData {
    const m = asJsonMap(json);
    const d = new StatmentData();
    for (const [k, f] of FIELDS) d[f] = readText<StatmentInfo>(m, k);
    return d;
  }

  /** The count sent under a JSON key. */
  get(key: StatmentJsonKey): string {
    const f = FIELDS.find(([k]) => k === key)![1];
    return this[f];
  }
}
