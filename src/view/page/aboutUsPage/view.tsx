/*
 * Draws the about-us page: a back arrow, a fixed description and two agreement links. It shows
 * nothing from the state and passes each click to the controller, which does the navigation. The
 * controller is registered by the page's binding, so this view has no method to build one.
 */
import { BasePage } from '../../../framework/basePage';
import { aboutUsController } from './controller';
import type { aboutUsState } from './state';
import { BackArrow } from '../../../widget/backArrow';
import './style.css';

export class aboutUsView extends BasePage<aboutUsController, aboutUsState> {
  protected readonly controllerType = aboutUsController;

  buildPage(c: aboutUsController) {
    return (
      <div class="about-us-page" style={{ backgroundImage: 'url(assets/img/about_us_back.png)' }}>
        <BackArrow class="about-us-back" onBack={() => c.back()} />
        <div class="about-us-body">
          <img class="about-us-logo" src="assets/img/login_logo.png" alt="" />
          <h1 class="about-us-title">TarvoWMS</h1>
          <p class="about-us-text">
            TarvoWMS是Orvane集团推出的一款智能仓储管理系统，面向独立仓储企业，满足不同行业、不同业务模式仓库的作业运营与精细化管理需求。
          </p>
          <p class="about-us-text">
            系统可对接各类ERP系统及主流快递、物流平台，支持仓配一体化、自动化设备与无纸化作业，以防错机制追溯仓内作业全过程，服务于合同物流、高科技、医药、电商、快消、分销及制造等企业。
          </p>
        </div>
        <div class="about-us-links">
          <a
            href="#"
            class="about-us-link"
            onClick={(e) => {
              // Without this, following the "#" address would change the page's hash and scroll to
              // the top besides opening the agreement. The href stays because it gives the anchor
              // its link role and keyboard focus.
              e.preventDefault();
              c.userProtocolClick();
            }}
          >
            《Tarvo用户协议》
          </a>
          <a
            href="#"
            class="about-us-link"
            onClick={(e) => {
              // Stops the "#" jump here too, so that the controller's push is the only navigation.
              e.preventDefault();
              c.privacyProtocolClick();
            }}
          >
            《隐私协议》
          </a>
        </div>
      </div>
    );
  }
}
