/*
 * Draws the check-list page: a title bar, a hint, one checkbox row for each item and a select-all
 * bar. Taps go to the controller, which changes the items and updates the state. The back arrow
 * and the system back both leave with save false, and the confirm button leaves with save true.
 */
import { BasePage } from '../../../framework/basePage';
import { WillPopScope } from '../../../route/navigatorView';
import { SimpleCheckBox } from '../../../widget/checkbox';
import { SelectAllBar, TitleBar } from '../../../widget/filterParts';
import { SettingCheckController } from './controller';
import type { SettingCheckState } from './state';
import './style.css';

export class SettingCheckView extends BasePage<SettingCheckController, SettingCheckState> {
  protected readonly controllerType = SettingCheckController;

  buildPage(c: SettingCheckController, s: SettingCheckState) {
    return (
      <WillPopScope onWillPop={c.onWillPop}>
        <div class="filter-page check-page">
          <TitleBar title={s.title} onBack={() => c.back(false)} />
          <div class="check-hint">
            <img class="check-hint-icon" src="assets/img/check_hint.png" alt="" />
            <span>提示：按照选择节点统计选择的区间数据</span>
          </div>
          {this.getCheckList(c, s)}
          {this.bottomWidget(c, s)}
        </div>
      </WillPopScope>
    );
  }

  /**
   * A row's index is both its key and the argument of setCheck, so the order of data must not
   * change between drawing and tapping. The checkbox label falls back to the item's key when
   * showName is empty.
   */
  getCheckList(c: SettingCheckController, s: SettingCheckState) {
    return (
      <ul class="check-list">
        {s.data.map((item, i) => (
          <li key={i} class="check-row">
            <SimpleCheckBox
              value={item.isChecked}
              width={16}
              height={16}
              radius={2}
              label={item.showName || item.key}
              onChanged={(v) => c.setCheck(i, v)}
            />
            <span class="check-row-name">{item.showName}</span>
          </li>
        ))}
      </ul>
    );
  }

  /**
   * The count is the length of the list, whatever is checked.
   */
  bottomWidget(c: SettingCheckController, s: SettingCheckState) {
    return (
      <SelectAllBar
        isAll={s.isAll}
        count={s.data.length}
        onAll={(v) => c.setAllCheck(v)}
        onConfirm={() => c.back(true)}
      />
    );
  }
}
