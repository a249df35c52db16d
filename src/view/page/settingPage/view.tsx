import { Component } from 'preact';
import { BasePage } from '../../../framework/basePage';
import { WillPopScope } from '../../../route/navigatorView';
import { SettingController } from './controller';
import type { SettingState } from './state';
import { TitleBar } from '../../../widget/filterParts';
import { Selection } from '../../../mixin/baseController';
import type { SearchItem } from '../../../model/bean/searchItem';
import './style.css';

interface RowProps {
  label: string;
  value: string;
  onTap: (el: HTMLElement) => void;
}

/** A list's row value: what it holds, or, when its query failed on the page that handed it over, that it did not load. */
const listText = (list: readonly SearchItem[], described: () => string) =>
  Selection.statusOf(list) === 'failed' ? '未加载' : described();

/** More characters than one line can ever show; a selection of thousands of names is cut before layout. */
const MaxValueChars = 120;

/** One filter row: label, the value cut with an ellipsis, a forward arrow; named by label and value. */
function SettingRow({ label, value, onTap }: RowProps) {
  const shown = value.length > MaxValueChars ? value.slice(0, MaxValueChars) + '…' : value;
  return (
    <button
      type="button"
      class="setting-row"
      aria-label={`${label} ${shown}`}
      onClick={(e) => onTap(e.currentTarget as HTMLElement)}
    >
      <span class="setting-row-label">{label}</span>
      <span class="setting-row-value">{shown}</span>
      <span class="setting-row-arrow" aria-hidden="true" />
    </button>
  );
}

interface BodyProps {
  c: SettingController;
  s: SettingState;
  /** The controller's update count: the body redraws only when the page's own state changed. */
  version: number;
}

/**
 * The rows describe long lists (thousands of owners); they are rebuilt when this page updates,
 * not every time the navigator redraws the stack around it.
 */
class SettingBody extends Component<BodyProps> {
  override shouldComponentUpdate(next: BodyProps): boolean {
    return next.version !== this.props.version || next.s !== this.props.s;
  }

  render({ c, s }: BodyProps) {
    return (
      <div class="filter-page setting-page">
        <TitleBar title="筛选" onBack={() => c.back(false)} />
        <div class="setting-body">
          {s.showWarehouse && (
            <SettingRow
              label="仓库"
              value={listText(s.warehouses, () => c.getItemKeys(s.warehouses, '全部仓库', '请选择仓库'))}
              onTap={() => void c.toSettingWarehouses()}
            />
          )}
          {s.showOwner && (
            <SettingRow
              label="货主"
              value={listText(s.owners, () => c.getItemKeys(s.owners, '全部货主', '请选择货主'))}
              onTap={() => void c.toSettingOwner()}
            />
          )}
          {s.showHomeWork && (
            <SettingRow
              label="作业环节"
              value={c.getItemKeys(s.homeWork, '全部', '请选择作业环节')}
              onTap={() => void c.toSettingHomeWork()}
            />
          )}
          {s.showTimeDisplay && (
            <SettingRow
              label="时间显示"
              value={c.getItemKeys(s.timeDisplay, '全部', '请选择时间')}
              onTap={() => void c.toSettingTimeDisplay()}
            />
          )}
          {s.showTimeSetting && (
            <>
              <p class="setting-note">接单时间(仅针对接单作业情况有效)</p>
              <div class="setting-time-rows">
                <SettingRow label="开始时间" value={s.getStartTime} onTap={(el) => void c.showTimePicker(el, true)} />
                <div class="setting-divider" aria-hidden="true" />
                <SettingRow label="结束时间" value={s.getEndTime} onTap={(el) => void c.showTimePicker(el, false)} />
              </div>
            </>
          )}
        </div>
        <div class="setting-footer">
          <button type="button" class="setting-confirm" onClick={() => c.back(true)}>
            确定
          </button>
        </div>
      </div>
    );
  }
}

export class SettingView extends BasePage<SettingController, SettingState> {
  protected readonly controllerType = SettingController;

  buildPage(c: SettingController, s: SettingState) {
    return (
      <WillPopScope onWillPop={c.onWillPop}>
        <SettingBody c={c} s={s} version={c.getVersion()} />
      </WillPopScope>
    );
  }
}
