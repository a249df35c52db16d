/*
 * Holds what the delivery page shows: one 24-slot hour list per shipping stage, and the selection
 * of time points that decides which hours are drawn. DeliveryStages ties a stage's label, list,
 * answer field and colour together, so reading, colouring and drawing all follow its order.
 * initState fills in the stored time points and the colours; readStages then refills the same four
 * arrays on each answer.
 */
import type { Args } from '../../../framework/baseState';
import { Selection } from '../../../mixin/baseController';
import { Storage, StorageKeys } from '../../../model/cache/spCache';
import { readStageHours, usableInfo } from '../../../model/net/decoders';
import type { DeliverDetailInfo } from '../../../model/net/operations';
import { DefaultTimePoints, makeTimePoints, StatsPageState } from '../../../widget/statsPage/statsPageState';

/** The answer field of each shipping stage. */
export type StageField = 'pick_list' | 'examine_list' | 'package_list' | 'weight_list';
export type StageList = 'pickList' | 'examineList' | 'packageList' | 'weightList';

/** The shipping stages in drawing order: label, list, answer field, colour. */
export const DeliveryStages: readonly { label: string; list: StageList; field: StageField; color: number }[] = [
  { label: '拣货', list: 'pickList', field: 'pick_list', color: 0xff996fff },
  { label: '验货', list: 'examineList', field: 'examine_list', color: 0xff7359f3 },
  { label: '打包', list: 'packageList', field: 'package_list', color: 0xff5854ff },
  { label: '称重', list: 'weightList', field: 'weight_list', color: 0xff4e73ff },
];

/**
 * A function rather than one constant array: the lists are overwritten in place, so a shared array
 * would make all four stages show the last one read.
 */
const zeros = () => new Array<number>(24).fill(0);

export class DeliveryLinkCompletedState extends StatsPageState {
  timeDisplay: Selection = Selection.holding();
  pickList: number[] = zeros();
  examineList: number[] = zeros();
  packageList: number[] = zeros();
  weightList: number[] = zeros();
  linkColors: number[] = [];

  override initState(_argument: Args): void {
    this.linkColors = DeliveryStages.map((st) => st.color);
    const key = StorageKeys.deliveryLinkCompletedTimeDisplayKeys;
    this.timeDisplay = makeTimePoints(Storage.getString(key, { defaultValue: DefaultTimePoints }), key);
  }

  /** x labels: the checked time points. */
  get getTableX(): string[] {
    // Keeps the selection's order; with no point checked the axis has no labels.
    return this.timeDisplay.filter((p) => p.isChecked).map((p) => p.showName);
  }

  /** Reads the four stages, each overwriting its 24 hours; false, changing nothing, when the answer lacks one. */
  readStages(info: unknown): boolean {
    if (
      usableInfo<DeliverDetailInfo>(
        info,
        DeliveryStages.map((st) => st.field),
      ) === null
    )
      return false;
    // The stage's list name picks the field of this state, so 'pick_list' lands in pickList; a new
    // stage needs both names in DeliveryStages.
    for (const stage of DeliveryStages) readStageHours(info, stage.field, this[stage.list]);
    return true;
  }
}
