// The drawn side every chart page shares: the frame wired to its controller, and a chart card.
import { render, type ComponentChildren } from 'preact';
import { RouteUtil } from '../../route/routeUtil';
import { UiUtils } from '../../utils/uiUtils';
import { ChartRehearsal, SingleDataTable, type SingleDataTableProps } from '../table/SingleDataTable';
import { CardSection, StatsPageBody, TableScaffold, TableTile } from '../tableScaffold';
import { ChartCardUnits, chartPalette } from './chartLook';
import type { Freshness, SelectionText } from './freshness';
import { DefaultHours, warmUpChartPages } from './warmUp';

/** What the frame's buttons run. */
export interface StatsPageActions {
  refreshData(): Promise<void>;
  toSetting(): Promise<void>;
  /** Takes the page's root element. */
  attachView?(element: Element | null): void;
}

/** The frame of a chart page: back closes the page, refresh and filter go to the controller, then title, update time and selection. */
export function StatsPageFrame({
  controller,
  title,
  state,
  children,
}: {
  controller: StatsPageActions;
  title: string;
  state: Freshness & { selection: SelectionText };
  children?: ComponentChildren;
}) {
  return (
    <TableScaffold
      onBack={() => RouteUtil.pop()}
      onRefresh={() => void controller.refreshData()}
      onFilter={() => void controller.toSetting()}
      rootRef={controller.attachView}
      body={
        <StatsPageBody title={title} freshness={state} selection={state.selection}>
          {children}
        </StatsPageBody>
      }
    />
  );
}

export type ChartCardProps = Omit<
  SingleDataTableProps,
  'tableHeight' | 'bottomPadding' | 'a11yLabel' | 'tipWidth' | 'tipHeight' | 'betweenLabels' | 'isLine'
> & {
  /** The card's title, also the chart's name for screen readers. */
  title: string;
  /** Legend entries, coloured like the series (`colors`). */
  legends: readonly string[];
  /** The read-out's width and height in design units. */
  tipSize: readonly [number, number];
  /** Points between the labels (the default) or on them. */
  betweenLabels?: boolean;
  /** A curve (the default) or bars. */
  isLine?: boolean;
};

/** One chart card: the title row with its legend, then the chart at the pages' common height and padding. */
export function ChartCard({ title, legends, tipSize, betweenLabels = true, isLine = true, ...chart }: ChartCardProps) {
  const u = UiUtils.u;
  return (
    <CardSection label={title}>
      <TableTile title={title} legends={legends} colors={chart.colors} />
      <SingleDataTable
        tableHeight={u(ChartCardUnits.height)}
        bottomPadding={u(ChartCardUnits.bottomPadding)}
        tipWidth={u(tipSize[0])}
        tipHeight={u(tipSize[1])}
        betweenLabels={betweenLabels}
        isLine={isLine}
        a11yLabel={title}
        {...chart}
      />
    </CardSection>
  );
}

const NoActions: StatsPageActions = { refreshData: async () => {}, toSetting: async () => {} };
const RehearsalState = {
  updateTime: new Date(0),
  loadedOnce: true,
  lastLoadFailed: false,
  offline: false,
  selection: {
    parts: [
      { text: '', nothing: false },
      { text: '', nothing: false },
    ],
    text: '',
    nothing: false,
  },
} as const;

/**
 * Draws a chart page's frame with a bar chart and a curve into an element that never joins the page:
 * built, redrawn with values (as an opening does) and removed. Nothing is requested, shown or painted;
 * the first opening then finds the frame's and the charts' code run once.
 */
export function rehearseChartPage(): void {
  if (typeof document === 'undefined') return;
  const host = document.createElement('div');
  const values = DefaultHours.slice(1).map((_, i) => i + 1);
  const page = (dataVersion: number, data: readonly number[]) => (
    <ChartRehearsal.Provider value>
      <StatsPageFrame controller={NoActions} title="" state={RehearsalState}>
        <ChartCard
          title=""
          legends={[]}
          colors={chartPalette}
          isLine={false}
          dataVersion={dataVersion}
          dataList={[data]}
          xLabels={DefaultHours}
          tipBuilder={() => null}
          tipSize={[150, 70]}
          a11ySeries={[{ name: '', values: data }]}
        />
        <ChartCard
          title=""
          legends={['']}
          colors={chartPalette}
          dataVersion={dataVersion}
          dataList={[data]}
          xLabels={DefaultHours}
          tipBuilder={() => null}
          tipSize={[140, 70]}
        />
      </StatsPageFrame>
    </ChartRehearsal.Provider>
  );
  try {
    render(page(0, []), host);
    render(page(1, values), host);
  } finally {
    render(null, host);
  }
}

/** What every chart page can prepare ahead of its first opening: the pictures and text sizes, then a
 *  rehearsal of the frame and its charts (a page definition's `rehearse`). */
export const chartPageRehearsal: readonly (() => void)[] = [warmUpChartPages, rehearseChartPage];
