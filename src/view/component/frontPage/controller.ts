import type { ApiClient } from '../../../model/net/netEngine';
import { StorageKeys } from '../../../model/cache/spCache';
import type { SettingResult } from '../../../route/pageArgs';
import { prepareLettersInIdle } from '../../../utils/letters';
import { reached } from '../../../framework/ahead';
import { StatsPageController, type StatsPageDescriptor } from '../../../widget/statsPage/statsPageController';
import { FrontPageState } from './state';

/** The API operations the front page uses. */
export type FrontPageApi = Pick<ApiClient, 'warehouse' | 'goodsOwnerQuery' | 'statementDataQuery'>;

/** The window's ends go over the wire as milliseconds since the epoch, in decimal text. */
const millisText = (t: Date) => String(t.getTime());

function isValidDate(v: unknown): v is Date {
  return v instanceof Date && !Number.isNaN(v.getTime());
}

const frontPage: StatsPageDescriptor<FrontPageState, FrontPageApi> = {
  state: () => new FrontPageState(),
  lists: { warehouses: StorageKeys.frontWarehouseIds, owners: StorageKeys.frontOwnerIds },
  filter: (s) => ({ window: [s.startTime, s.endTime] }),
  // The counts for the window and the selection as they are when the request leaves.
  data: (s, api) => [
    {
      request: () => api.statementDataQuery(millisText(s.endTime), s.ownerIds, millisText(s.startTime), s.warehouseIds),
      read: (r) => s.readCounts(r.data?.info),
    },
  ],
  // A load that fails keeps the old counts and time.
};

export class FrontPageController extends StatsPageController<FrontPageState, FrontPageApi> {
  protected readonly descriptor = frontPage;

  /** Once the counts are drawn, the owner search can get its letters ready (src/ahead.ts). */
  protected override afterOpening(): void {
    const lists = [this.state.owners, this.state.warehouses];
    reached('frontCountsDrawn', () => prepareLettersInIdle(lists));
  }

  /** The window goes with the kept numbers: they count it. */
  protected override keptWindow(): readonly [number, number] {
    return [this.state.startTime.getTime(), this.state.endTime.getTime()];
  }

  protected override restoreWindow([start, end]: readonly [number, number]): void {
    this.state.startTime = new Date(start);
    this.state.endTime = new Date(end);
  }

  /** A confirmed filter page brings the new window. */
  protected override applySetting(result: SettingResult): void {
    const s = this.state;
    const time = result.time;
    // A confirmed page without a usable window still saved a selection, so it still reloads.
    if (Array.isArray(time) && isValidDate(time[0]) && isValidDate(time[1])) {
      s.startTime = time[0];
      s.endTime = time[1];
      // Redraw the window chip now: a failed reload must not leave it showing the old window.
      s.update();
    }
  }
}
