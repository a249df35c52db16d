import type { Args } from '../../../framework/baseState';
import { Selection } from '../../../mixin/baseController';
import { Storage, StorageKeys } from '../../../model/cache/spCache';
import { TimeUtils } from '../../../utils/timeUtils';
import { applyTrends, hasTrends } from '../../../model/net/decoders';
import { dayLabel } from '../../../utils/dateText';
import { chartPalette } from '../../../widget/statsPage/chartLook';
import { DefaultTimePoints, makeTimePoints, StatsPageState } from '../../../widget/statsPage/statsPageState';

const zeros = (n: number) => new Array<number>(n).fill(0);

export class OrderTakingTrendsState extends StatsPageState {
  todayTrend: number[] = zeros(24);
  trendColors: number[] = [];
  yesterdayTrend: number[] = zeros(24);
  sevenTrend: number[] = [];
  timeDisplay: Selection = Selection.holding();
  sevenDays: string[] = [];

  override initState(_argument: Args): void {
    this.trendColors = [chartPalette[chartPalette.length - 1], 0xff4e73ff];
    const key = StorageKeys.orderTakingTrendsTimeDisplayKeys;
    this.timeDisplay = makeTimePoints(Storage.getString(key, { defaultValue: DefaultTimePoints }), key);
    for (let n = 6; n >= 0; n--) {
      this.sevenDays.push(dayLabel(TimeUtils.getBeginDayOfNum(n)));
      this.sevenTrend.push(0);
    }
  }

  /** x labels of the hourly chart: the checked time points. */
  get getTodayTrendX(): string[] {
    return this.timeDisplay.filter((p) => p.isChecked).map((p) => p.showName);
  }

  /** Zeros for every hour and day, so what an answer leaves out reads 0. */
  clearTrends(): void {
    this.todayTrend = zeros(24);
    this.yesterdayTrend = zeros(24);
    this.sevenTrend = zeros(this.sevenDays.length);
  }

  /**
   * Reads a trend answer over zeros, so what it leaves out reads 0; false, with the values as
   * they were, when it carries not all three trends.
   */
  readTrends(info: unknown): boolean {
    if (!hasTrends(info)) return false;
    this.clearTrends();
    this.applyTrends(info);
    return true;
  }

  /** Applies the answer's three fields in order; a bad entry ends it there, the entries before stay. */
  applyTrends(info: unknown): void {
    applyTrends(info, this);
  }
}
