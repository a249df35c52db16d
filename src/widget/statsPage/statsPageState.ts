// The state every statistics page (the front page and the three chart pages) starts from.
import { BaseState } from '../../framework/baseState';
import { SearchItem } from '../../model/bean/searchItem';
import type { Owner } from '../../model/bean/owner';
import type { Warehouse } from '../../model/bean/warehouse';
import { Selection } from '../../mixin/baseController';
import type { StorageKey } from '../../model/cache/spCache';
import { commaListHas } from '../../utils/commaList';
import { TimeUtils } from '../../utils/timeUtils';
import { selectionLine, type Freshness, type SelectionText } from './freshness';

/** The two lists every statistics page filters by, and when and how its numbers were last read. */
export abstract class StatsPageState extends BaseState implements Freshness {
  /** Filled by the opening chain; the filter page is handed these objects and changes the flags in place. */
  readonly warehouses = Selection.holding<Warehouse>();
  readonly owners = Selection.holding<Owner>();
  /** When the state was made, then each load whose answers all carried usable numbers. */
  updateTime: Date = TimeUtils.getDayNow();
  loadedOnce = false;
  lastLoadFailed = false;
  offline = false;

  /** On an offline start: the selection the kept numbers count, as the page described it when it read them. */
  keptSelection: readonly [string, string] | null = null;

  /** The warehouses and owners the numbers count, in one line. */
  get selection(): SelectionText {
    if (this.offline && this.keptSelection) {
      const [w, o] = this.keptSelection;
      return {
        parts: [
          { text: w, nothing: false },
          { text: o, nothing: false },
        ],
        text: `${w} · ${o}`,
        nothing: false,
      };
    }
    const { warehouses: w, owners: o } = this;
    return selectionLine(w, w.status, o, o.status);
  }

  /** The ids sent to the backend, following the current flags ("0" for none). */
  get warehouseIds(): string {
    return this.warehouses.idsText;
  }

  get ownerIds(): string {
    return this.owners.idsText;
  }
}

/**
 * The 25 time points 0 to 24 of the hourly charts, stored under `storeKey`; a stored "" checks all,
 * any other text exactly the points it lists. Built on the device, the list is loaded from the
 * start: its selection may be stored.
 */
export function makeTimePoints(stored: string, storeKey?: StorageKey): Selection {
  const points = Array.from({ length: 25 }, (_, h) => new SearchItem({ showName: String(h) }));
  const listed = commaListHas(stored);
  for (const p of points) p.isChecked = stored === '' || listed(p.key);
  return Selection.holding(points, storeKey, 'loaded');
}

/** Default boundaries of the hourly charts when the page's key was never written. */
export const DefaultTimePoints = '8,9,10,11,12,13,14,15,16,17,18,19,20';
