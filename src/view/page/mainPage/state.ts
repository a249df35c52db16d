import { BaseState } from '../../../framework/baseState';

export class MainState extends BaseState {
  /** The tab shown: 0 front page, 1 data display, 2 personal centre. */
  selectedIndex = 0;
  /** Tabs shown at least once. The others are built but not laid out, and their pictures
   *  wait, so they neither slow the main page's first frame nor queue ahead of its data. */
  visited: boolean[] = [true, false, false];
}
