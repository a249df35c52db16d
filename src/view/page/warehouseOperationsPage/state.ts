import type { Args } from '../../../framework/baseState';
import { SearchItem } from '../../../model/bean/searchItem';
import { Storage, StorageKeys } from '../../../model/cache/spCache';
import { SelectAll, Selection } from '../../../mixin/baseController';
import { commaListHas } from '../../../utils/commaList';
import { readValueList } from '../../../model/net/decoders';
import { chartPalette } from '../../../widget/statsPage/chartLook';
import { StatsPageState } from '../../../widget/statsPage/statsPageState';

/** The work stages in chain order; a stage's key names the step from it to the next. */
export const WorkStages: readonly { showName: string; key: string }[] = [
  { showName: '接单', key: 'revice_check' },
  { showName: '审核', key: 'check_print' },
  { showName: '创建分拣单', key: 'print_pick' },
  { showName: '拣货', key: 'pick_sort' },
  { showName: '分拣', key: 'sort_examine' },
  { showName: '验货', key: 'examine_package' },
  { showName: '打包', key: 'package_weight' },
  { showName: '称重', key: 'weight_consign' },
  { showName: '发货', key: '发货' },
];

export class WarehouseOperationsState extends StatsPageState {
  homeWork: Selection = Selection.holding();
  homeWorkData: number[] = [];
  averageTimeData: number[] = [];
  /** The bar chart's data version: one more for each answer whose bars were read. */
  workDataVersion = 0;

  override initState(_argument: Args): void {
    const stored = Storage.getString(StorageKeys.homeWorkKeys, { defaultValue: SelectAll });
    const listed = commaListHas(stored);
    const stages = WorkStages.map((s) => {
      const item = new SearchItem(s);
      item.isChecked = stored === SelectAll || (stored !== '' && listed(item.key));
      return item;
    });
    // Built on the device, so its selection may be stored from the start.
    this.homeWork = Selection.holding(stages, StorageKeys.homeWorkKeys, 'loaded');
  }

  /** Sum of 2^position over the checked stages. */
  get works(): number {
    return this.homeWork.reduce((mask, item, i) => (item.isChecked ? mask + 2 ** i : mask), 0);
  }

  get showHomeWorks(): string[] {
    return this.homeWork.filter((i) => i.isChecked).map((i) => i.showName);
  }

  /** Bar colours: the palette entry of each checked stage's position; the last stage has none. */
  get showWorkColors(): number[] {
    const out: number[] = [];
    this.homeWork.forEach((item, i) => {
      if (item.isChecked && i < chartPalette.length && i < WorkStages.length - 1) out.push(chartPalette[i]);
    });
    return out;
  }

  /** Reads the bars of a waiting-orders answer: a new chart version (new axis, no selection) with every read. */
  readWorkData(info: unknown): boolean {
    try {
      const read = readValueList(info, 'order_data', this.homeWorkData);
      if (read) this.workDataVersion++;
      return read;
    } catch (e) {
      // The values read before a bad one have replaced the old bars all the same.
      this.workDataVersion++;
      throw e;
    }
  }

  get getHomeWorkData(): number[] {
    return [...this.homeWorkData];
  }

  get getAverageTimeData(): number[] {
    return [...this.averageTimeData];
  }
}
