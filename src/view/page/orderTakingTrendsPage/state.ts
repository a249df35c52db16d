import type { Args } from '../../../framework/baseState';
import type { SearchItem } from '../../../model/bean/searchItem';
import { Storage, StorageKeys } from '../../../model/cache/spCache';
import { TimeUtils } from '../../../utils/timeUtils';
import {
  chartPalette, dayLabel, DefaultTimePoints, makeTimePoints, parseDouble, parseInteger, readJsonObject, TablePageState,
} from '../../../widget/tablePage';

const zeros = (n: number) => new Array<number>(n).fill(0);

export class OrderTakingTrendsState extends TablePageState {
  todayTrend: number[] = zeros(24);
  trendColors: number[] = [];
  yesterdayTrend: number[] = zeros(24);
  sevenTrend: number[] = [];
  timeDisplay: SearchItem[] = [];
  sevenDays: string[] = [];

  override initState(_argument: Args): void {
    this.trendColors = [chartPalette[chartPalette.length - 1], 0xff4e73ff];
    this.timeDisplay = makeTimePoints(
      Storage.getString(StorageKeys.orderTakingTrendsTimeDisplayKeys, { defaultValue: DefaultTimePoints }),
    );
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

  /** Applies the answer's three fields in order; a bad entry ends it there, the entries before stay. */
  applyTrends(info: Record<string, unknown>): void {
    applyHours(readJsonObject(info.today_trend, 'today_trend'), this.todayTrend);
    applyHours(readJsonObject(info.yesterday_trend, 'yesterday_trend'), this.yesterdayTrend);
    const seven = readJsonObject(info.seven_trend, 'seven_trend');
    for (const [day, value] of Object.entries(seven)) {
      const i = this.sevenDays.indexOf(day);
      // A day outside the last seven is not shown.
      if (i >= 0) this.sevenTrend[i] = parseDouble(value);
    }
  }
}

function applyHours(trend: Record<string, unknown>, hours: number[]): void {
  for (const [key, value] of Object.entries(trend)) {
    const hour = parseInteger(key);
    const v = parseDouble(value);
    // The day has 24 places; an hour outside them has nowhere to go.
    if (hour >= 0 && hour < hours.length) hours[hour] = v;
  }
}
