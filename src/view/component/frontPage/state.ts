import { ScrollController } from '../../../widget/scrollController';
import type { Args } from '../../../framework/baseState';
import { StatmentData } from '../../../model/bean/statmentData';
import { decodeStatmentData } from '../../../model/net/decoders';
import { dayClockLabel } from '../../../utils/dateText';
import { TimeUtils } from '../../../utils/timeUtils';
import { StatsPageState } from '../../../widget/statsPage/statsPageState';

export class FrontPageState extends StatsPageState {
  statmentData = new StatmentData();
  scrollController = new ScrollController();
  startTime: Date = TimeUtils.getDayBegin();
  endTime: Date = TimeUtils.getDayEnd();

  get getStartTime(): string {
    return dayClockLabel(this.startTime);
  }

  get getEndTime(): string {
    return dayClockLabel(this.endTime);
  }

  /** Takes the counts of an answer; false, keeping the counts shown, when it carries none (blanks would pass for counts). */
  readCounts(info: unknown): boolean {
    const counts = decodeStatmentData(info);
    if (counts) this.statmentData = counts;
    return counts !== null;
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
