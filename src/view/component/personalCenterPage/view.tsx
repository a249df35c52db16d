/*
 * Draws the personal centre from the state's user name, seller account, version and auto-refresh
 * flag. Clicks go to the controller, which opens the about-us page, stores the switch or logs out.
 * After a turn of the switch the controller updates the state, and the next build shows the new
 * value.
 */
import { BaseComponent } from '../../../framework/basePage';
import { PersonalCenterPageController } from './controller';
import type { PersonalCenterPageState } from './state';
import './style.css';

export class PersonalCenterPage extends BaseComponent<PersonalCenterPageController, PersonalCenterPageState> {
  /**
   * Must stay the class that buildController returns.
   */
  protected readonly controllerType = PersonalCenterPageController;

  buildController(): PersonalCenterPageController {
    return new PersonalCenterPageController();
  }

  /**
   * The switch sends the opposite of the value it was drawn with: drawn as false, a click asks for
   * true. The button keeps no value of its own, so aria-checked and the next click both depend on
   * the state being updated.
   */
  buildPage(c: PersonalCenterPageController, s: PersonalCenterPageState) {
    // The switch takes its accessible name from the element with the id personal-auto-label, so
    // that id must match and stay unique in the document.
    return (
      <div class="personal-center" style={{ backgroundImage: 'url(assets/img/self.png)' }}>
        <div class="personal-header">
          <img class="personal-avatar" loading="lazy" src="assets/img/person.png" alt="" />
          <div class="personal-names">
            <p class="personal-user">Hi,{s.userName}</p>
            <p class="personal-seller">卖家账号: {s.sellerAccount}</p>
          </div>
        </div>
        <button type="button" class="personal-card personal-about" onClick={() => c.aboutUsClick()}>
          <img class="personal-icon" loading="lazy" src="assets/img/about_us.png" alt="" />
          <span class="personal-card-text">关于我们</span>
          <img class="personal-arrow" loading="lazy" src="assets/img/about_us_right.png" alt="" />
        </button>
        <div class="personal-card personal-version">
          <img class="personal-icon" loading="lazy" src="assets/img/version.png" alt="" />
          <span class="personal-card-text">当前版本: {s.version}</span>
        </div>
        <div class="personal-card personal-auto">
          <span class="personal-card-text" id="personal-auto-label">
            自动刷新
          </span>
          <button
            type="button"
            role="switch"
            class="personal-switch"
            aria-checked={s.autoRefresh}
            aria-labelledby="personal-auto-label"
            onClick={() => c.setAutoRefresh(!s.autoRefresh)}
          >
            <span class="personal-switch-knob" />
          </button>
        </div>
        <div class="personal-spacer" />
        <button type="button" class="personal-exit" onClick={() => void c.exitClick()}>
          退出登录
        </button>
      </div>
    );
  }
}
