import { ScrollController } from '../../../widget/scrollController';
import { BaseState, type Args } from '../../../framework/baseState';
import { StatmentData } from '../../../model/bean/statmentData';
import type { Owner } from '../../../model/bean/owner';
import type { Warehouse } from '../../../model/bean/warehouse';
import { selectedIdsText } from '../../../mixin/baseController';
import { TimeUtils } from '../../../utils/timeUtils';

const two = (n: number) => String(n).padStart(2, '0');

/** "今日 HH:mm:ss" when t falls on today's day of the month, else "昨日 HH:mm:ss" (only the day number is compared). */
export function windowEndLabel(t: Date): string {
  const prefix = t.getDate() === TimeUtils.getDayNow().getDate() ? '今日 ' : '昨日 ';
  return `${prefix}${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
}

/** Local "yyyy-MM-dd HH:mm:ss". */
export function formatDateTime(t: Date): string {
  const year = String(t.getFullYear()).padStart(4, '0');
  return `${year}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
}

export class FrontPageState extends BaseState {
  statmentData = new StatmentData();
  scrollController = new ScrollController();
  warehouses: Warehouse[] = [];
  owners: Owner[] = [];
  updateTime: Date = TimeUtils.getDayNow();
  startTime: Date = TimeUtils.getDayBegin();
  endTime: Date = TimeUtils.getDayEnd();

  get getStartTime(): string {
    return windowEndLabel(this.startTime);
  }

  get getEndTime(): string {
    return windowEndLabel(this.endTime);
  }

  get ownerIds(): string {
    return selectedIdsText(this.owners);
  }

  get warehouseIds(): string {
    return selectedIdsText(this.warehouses);
  }

  override initState(_argument: Args): void {
    const sc = this.scrollController;
    // Rubber-band overscroll (iOS web views) would otherwise pull the body past its ends.
    sc.addListener(() => {
      if (sc.offset < 0) sc.jumpTo(0);
      else if (sc.offset > sc.maxScrollExtent) sc.jumpTo(sc.maxScrollExtent);
    });
  }
}
