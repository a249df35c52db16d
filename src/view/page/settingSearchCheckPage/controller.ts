import { BaseController } from '../../../framework/baseController';
import { afterFirstFrame } from '../../../framework/scope';
import { afterNextFrame } from '../../../utils/idle';
import { RouteUtil } from '../../../route/routeUtil';
import { allShownChecked, dragOffset, offsetOfEntry, setShownChecked } from './grouping';
import { SearchCheckState } from './state';

export class SearchCheckController extends BaseController<SearchCheckState> {
  private _closing = false;
  /** The search text waiting for its regrouping, while one is scheduled. */
  private _pendingText: string | null = null;

  buildState(): SearchCheckState {
    return new SearchCheckState();
  }

  /** The system back action closes the page unconfirmed, like the back arrow. */
  readonly onWillPop = (): boolean => {
    this.back(false);
    return false;
  };

  /**
   * Regroups by the search text (exact, case-sensitive substring; "" shows everything). The field
   * shows the typed character in the frame right after the key; the list is regrouped and redrawn
   * just after that frame, so a key never waits for the list's rows. Keys that come before then
   * are regrouped once, by the latest text.
   */
  inputOnChanged(text: string): void {
    const waiting = this._pendingText !== null;
    this._pendingText = text;
    if (waiting) return;
    afterNextFrame(() => {
      const latest = this._pendingText;
      this._pendingText = null;
      if (latest !== null && !this.isClosed) this._search(latest);
    }, 50);
  }

  private _search(text: string): void {
    const matched = this.state.filter(text);
    this.state.update();
    // After the new rows are drawn, let the highlighted letter follow the new groups.
    if (matched)
      afterFirstFrame(() => {
        if (!this.isClosed) this.state.scrollController.notify();
      });
  }

  /** Sets the flag of data[index]; the select-all box follows the shown items. */
  setCheck(index: number, value: boolean): void {
    const item = this.state.data[index];
    if (!item) return;
    item.isChecked = value;
    this.state.isAll = allShownChecked(this.state.showList);
    this.state.update();
  }

  /** Sets the flag of every shown item; items hidden by the search keep theirs. */
  setAllCheck(value: boolean): void {
    this.state.isAll = value;
    setShownChecked(this.state.showList, value);
    this.state.update();
  }

  /** Jumps to the group of `entry`, not limited to the list's extent. */
  toIndex(entry: number): void {
    this.state.scrollController.jumpTo(offsetOfEntry(this.state.showList, entry));
  }

  /** Jumps to the group under a finger `dy` below the top of the letter index. */
  dragToIndex(dy: number, entryHeight: number): void {
    const s = this.state;
    s.scrollController.jumpTo(dragOffset(s.showList, dy, entryHeight, s.maxScrollExtent));
  }

  /** Closes with {"save": save}; the settings page keeps or undoes the changes. */
  back(save: boolean): void {
    // A second tap before the page is gone would otherwise close the settings page too.
    if (this._closing) return;
    this._closing = true;
    RouteUtil.pop({ result: { save } });
  }
}
