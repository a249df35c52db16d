/*
 * Draws the main page: three tab bodies in one container, followed by a bar of tab buttons. Both
 * lists are walked by position, so one index ties a button to its body, to its entry in the
 * visited list and to the selected index. A click hands that index to the controller, whose state
 * update redraws the page with another panel marked as shown.
 */
import type { ComponentChildren } from 'preact';
import { BasePage } from '../../../framework/basePage';
import { MainController } from './controller';
import type { MainState } from './state';
import { FrontPage } from '../../component/frontPage/view';
import { DataDisplayPage } from '../../component/dataDisplayPage/view';
import { PersonalCenterPage } from '../../component/personalCenterPage/view';
import './style.css';

/**
 * The order matters: entry i labels body i in buildPage, and i is the index kept in the state. The
 * id builds the element ids that link a tab and its panel through aria-controls and
 * aria-labelledby.
 */
export const MainTabs: readonly { icon: string; label: string; id: string }[] = [
  { icon: 'assets/img/front.png', label: '首页', id: 'front' },
  { icon: 'assets/img/data_display.png', label: '数据', id: 'data' },
  { icon: 'assets/img/persona_center.png', label: '我的', id: 'mine' },
];

export class MainView extends BasePage<MainController, MainState> {
  protected readonly controllerType = MainController;

  buildPage(c: MainController, s: MainState) {
    // All three tabs are built at once and stay mounted, so each keeps its state and scroll position.
    const bodies: ComponentChildren[] = [<FrontPage />, <DataDisplayPage />, <PersonalCenterPage />];
    return (
      <div class="main-page">
        <div class="main-body">
          {bodies.map((body, i) => {
            // A panel has one of three looks. After a first switch from tab 0 to tab 2, panel 2 is
            // shown, panel 0 is a plain hidden panel because it was visited, and panel 1 keeps the
            // unvisited class. Hidden panels are also inert, so they take no focus or clicks while
            // they stay mounted.
            const shown = i === s.selectedIndex;
            return (
              <div
                key={MainTabs[i].id}
                id={`main-panel-${MainTabs[i].id}`}
                role="tabpanel"
                aria-labelledby={`main-tab-${MainTabs[i].id}`}
                class={
                  shown
                    ? 'main-panel main-panel-shown'
                    : s.visited[i]
                      ? 'main-panel'
                      : 'main-panel main-panel-unvisited'
                }
                aria-hidden={shown ? undefined : 'true'}
                {...(shown ? {} : { inert: true })}
              >
                {body}
              </div>
            );
          })}
        </div>
        <div class="main-bar" role="tablist">
          {MainTabs.map((t, i) => {
            // The flag is written out as text in both cases, so an unselected tab carries an
            // explicit 'false' for assistive technology.
            const selected = i === s.selectedIndex;
            return (
              <button
                type="button"
                key={t.id}
                id={`main-tab-${t.id}`}
                role="tab"
                aria-selected={selected ? 'true' : 'false'}
                aria-controls={`main-panel-${t.id}`}
                class={selected ? 'main-tab main-tab-selected' : 'main-tab'}
                onClick={() => c.setSelectedIndex(i)}
              >
                {/* The icon is one colour, tinted through a mask with the entry's colour. */}
                <span
                  class="main-tab-icon"
                  aria-hidden="true"
                  style={{ maskImage: `url(${t.icon})`, WebkitMaskImage: `url(${t.icon})` }}
                />
                <span class="main-tab-label">{t.label}</span>
              </button>
            );
          })}
        </div>
      </div>
    );
  }
}
