import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { BaseComponent } from '../../../framework/basePage';
import { PageStatement } from '../../../route/pageStatement';
import { DataDisplayPageController, type ChartPage } from './controller';
import type { DataDisplayPageState } from './state';
import './style.css';

const img = (name: string) => `assets/img/${name}.png`;

/** The menu, top to bottom: page, title, subtitle, illustration, card background. */
const entries: readonly [ChartPage, string, string, string, string][] = [
  [
    PageStatement.warehouseOperations,
    '订单仓内作业情况统计',
    '实时掌控各环节进度，合理进行人员调配',
    'warehouse_operations',
    'table_bg1',
  ],
  [
    PageStatement.orderTakingTrends,
    '订单接单趋势统计',
    '辅助进行单量分析，及时进行全局把控',
    'order_taking_trends',
    'table_bg2',
  ],
  [
    PageStatement.deliveryLinkCompleted,
    '订单发货各环节单量完成情况',
    '轻松监管岗位作业效率，精准提升时效',
    'delivery_link_completed',
    'table_bg3',
  ],
];

/** Tells `onShown` once the element is first laid out with a size (its tab first shown): a tab never
 *  shown is not laid out, so it has none. Observing asks for no layout of its own. */
function ShownWatch({ onShown, children }: { onShown: () => void; children: ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver((entries) => {
      if (!entries.some((e) => e.contentRect.height > 0)) return;
      ro.disconnect();
      onShown();
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div class="data-display-page" ref={ref} style={{ backgroundImage: `url(${img('data_display_page_bg')})` }}>
      {children}
    </div>
  );
}

/** The data display tab: one card per chart page, each a button named by its title. */
export class DataDisplayPage extends BaseComponent<DataDisplayPageController, DataDisplayPageState> {
  protected readonly controllerType = DataDisplayPageController;

  buildController(): DataDisplayPageController {
    return new DataDisplayPageController();
  }

  chartTemplate(
    illustration: string,
    background: string,
    onTap: () => void,
    subtitle: string,
    title: string,
    id: string,
  ) {
    return (
      <li key={id}>
        <button
          type="button"
          class="data-display-card"
          style={{ backgroundImage: `url(${img(background)})` }}
          onClick={onTap}
        >
          <img class="data-display-illustration" loading="lazy" src={img(illustration)} alt="" />
          <span class="data-display-texts">
            <span class="data-display-title">{title}</span>
            <span class="data-display-subtitle">{subtitle}</span>
          </span>
        </button>
      </li>
    );
  }

  buildPage(controller: DataDisplayPageController) {
    return (
      <ShownWatch onShown={() => controller.shown()}>
        <h1 class="data-display-heading">数据</h1>
        <ul class="data-display-list">
          {entries.map(([page, title, subtitle, illustration, background]) =>
            this.chartTemplate(
              illustration,
              background,
              () => void controller.toChart(page),
              subtitle,
              title,
              `data-display-${page}`,
            ),
          )}
        </ul>
      </ShownWatch>
    );
  }
}
