/*
 * Draws the front page from the controller's state. Three tables pair labels with answer fields;
 * buildPage walks each table, reads the count with data.get(field) and hands it to the item
 * builder of that group. The order of a table is therefore the order on the screen, and a new row
 * needs no new markup. Clicks go the other way: the header buttons call refreshData and toSetting
 * on the controller. The view itself keeps no counts and changes no state.
 */
import { BaseComponent } from '../../../framework/basePage';
import type { StatmentJsonKey } from '../../../model/bean/statmentData';
import { FrontPageController } from './controller';
import type { FrontPageState } from './state';
import { SelectionLine, UpdateTimeLine } from '../../../widget/statsPage/statusLines';
import './style.css';

/**
 * The path is relative, so it resolves against the address of the page: img('clock') gives
 * assets/img/clock.png. Callers pass the bare name, without folder or extension.
 */
const img = (name: string) => `assets/img/${name}.png`;
/**
 * The path stands unquoted inside url(), so a name with a space or a bracket would break the CSS
 * value.
 */
const bg = (name: string) => ({ backgroundImage: `url(${img(name)})` });

/** Waiting-orders grid, in reading order. */
const upcoming: readonly [string, StatmentJsonKey][] = [
  ['待审核订单', 'un_check_num'],
  ['待拣货订单', 'un_pick_num'],
  ['待验货订单', 'un_examine_num'],
  ['待打包订单', 'un_package_num'],
  ['待称重订单', 'un_weight_num'],
  ['待发货订单', 'un_delivery_num'],
];

/** Problem-orders cards, left then right. */
const problems: readonly [string, StatmentJsonKey, string][] = [
  ['订单超时未发', 'late_delivery_num', 'failed_return_card_bg'],
  ['订单回传失败', 'sync_erorr_num', 'order_timeout_card_bg'],
];

/** Rows of the window's work. */
const situations: readonly [string, string, StatmentJsonKey][] = [
  ['audited', '已审核', 'today_check_num'],
  ['picked', '已拣货', 'today_pick_num'],
  ['sorted', '已分拣', 'today_sort_num'],
  ['inspected', '已验货', 'today_examine_num'],
  ['packaged', '已打包', 'today_package_num'],
  ['weighed', '已称重', 'today_weight_num'],
  ['shipped', '已发货', 'today_delivery_num'],
  ['cancelled', '已取消', 'today_cancel_num'],
];

/** The front page tab. Every count element carries `data-field` = its answer field and shows the count text as received. */
export class FrontPage extends BaseComponent<FrontPageController, FrontPageState> {
  /**
   * Must name the same class that buildController creates.
   */
  protected readonly controllerType = FrontPageController;

  /**
   * The component makes its own controller here, whereas the about-us page gets its controller
   * from the scope its binding fills.
   */
  buildController(): FrontPageController {
    return new FrontPageController();
  }

  /**
   * The field serves twice: as the key among the siblings and as data-field. A field listed twice
   * in one table would give two siblings the same key.
   */
  upComingCardItem(label: string, field: StatmentJsonKey, count: string) {
    return (
      <li class="front-upcoming-item" key={field}>
        <span class="front-upcoming-count" data-field={field}>
          {count}
        </span>
        <span class="front-upcoming-label">{label}</span>
      </li>
    );
  }

  /**
   * The count stays text and is compared as text, so '0' gets the zero class while '3', '00' and
   * an empty text all get the alert class.
   */
  orderCard(label: string, field: StatmentJsonKey, count: string, background: string) {
    // Only the exact text "0" counts as nothing to worry about.
    const tone = count === '0' ? 'front-order-count-zero' : 'front-order-count-alert';
    // The tone class sits on the number alone; the unit beside it keeps the same class for every
    // count.
    return (
      <div class="front-order-card" key={field} style={bg(background)}>
        <p class="front-order-value">
          <span class={`front-order-count ${tone}`} data-field={field}>
            {count}
          </span>
          <span class="front-unit">单</span>
        </p>
        <p class="front-order-label">{label}</p>
      </div>
    );
  }

  /**
   * The icon is the bare name that img() expects. Its alt text is empty because the label next to
   * it already says the same to a screen reader.
   */
  orderSituationItem(icon: string, label: string, field: StatmentJsonKey, count: string) {
    return (
      <li class="front-situation-item" key={field}>
        <img class="front-situation-icon" src={img(icon)} alt="" />
        <span class="front-situation-label">{label}</span>
        <span class="front-situation-count" data-field={field}>
          {count}
        </span>
        <span class="front-unit">单</span>
      </li>
    );
  }

  /**
   * The whole state is passed on as the freshness of the update-time line, so the state type must
   * keep the fields that widget reads. The window chip joins the state's start and end texts with
   * a hyphen and does no formatting of its own.
   */
  buildPage(controller: FrontPageController, state: FrontPageState) {
    // Taken once per build, so the three groups show counts from the same data object.
    const data = state.statmentData;
    // Its attachRef goes on the body element below, which leaves the header outside the element
    // the scroll controller is given.
    const scroll = state.scrollController;
    // Two refs hand out elements: attachView receives the whole page, attachRef only the body. The
    // body has tabIndex 0 so that it can take keyboard focus, and its role and label give it a
    // name there.
    return (
      <div class="front-page" ref={controller.attachView}>
        <header class="front-header" style={bg('front_bg_top')}>
          <div class="front-header-row">
            <img class="front-logo" src={img('text_logo')} alt="TarvoWMS" />
            <button
              type="button"
              class="front-icon-button"
              aria-label="刷新"
              onClick={() => void controller.refreshData()}
            >
              <img src={img('refresh')} alt="" />
            </button>
            <button
              type="button"
              class="front-icon-button"
              aria-label="筛选"
              onClick={() => void controller.toSetting()}
            >
              <img src={img('filter')} alt="" />
            </button>
          </div>
          <UpdateTimeLine freshness={state} class="front-update-time" testId="front-update-time" />
          <SelectionLine selection={state.selection} class="front-selection" />
        </header>
        <div
          class="front-body"
          tabIndex={0}
          role="region"
          aria-label="订单数据"
          style={bg('front_bg_bottom')}
          ref={scroll.attachRef}
        >
          <ul class="front-upcoming" style={bg('front_card_bg')}>
            {upcoming.map(([label, field]) => this.upComingCardItem(label, field, data.get(field)))}
          </ul>
          <h2 class="front-section-title">异常数据</h2>
          <div class="front-order-cards">
            {problems.map(([label, field, background]) => this.orderCard(label, field, data.get(field), background))}
          </div>
          <section class="front-work-panel" aria-labelledby="front-work-title">
            <div class="front-work-title-row">
              <h2 id="front-work-title" class="front-work-title">
                接单作业情况
              </h2>
              <span class="front-window-chip" data-testid="front-window">
                <img class="front-clock" src={img('clock')} alt="" />
                {`${state.getStartTime}-${state.getEndTime}`}
              </span>
            </div>
            <ul class="front-situations">
              {situations.map(([icon, label, field]) => this.orderSituationItem(icon, label, field, data.get(field)))}
            </ul>
          </section>
        </div>
      </div>
    );
  }
}
