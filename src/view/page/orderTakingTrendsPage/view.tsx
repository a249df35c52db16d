/*
 * Draws the order trends page inside the shared statistics frame: an hourly chart of today against
 * yesterday, and a chart of the last seven days. On each build the 24 hourly values are summed
 * between the checked time points, and the same sums feed the curves, the read-outs and the
 * accessible series, so these agree. The read-out builders get a point index from the chart and
 * look up labels and values with it.
 */
import { BasePage } from '../../../framework/basePage';
import { TipBox, TipRow } from '../../../widget/tableScaffold';
import { chartPalette, wholeNumber } from '../../../widget/statsPage/chartLook';
import { ChartCard, StatsPageFrame } from '../../../widget/statsPage/frame';
import { OrderTakingTrendsController } from './controller';
import type { OrderTakingTrendsState } from './state';

export class OrderTakingTrendsView extends BasePage<OrderTakingTrendsController, OrderTakingTrendsState> {
  protected readonly controllerType = OrderTakingTrendsController;

  /** Point i: today's and yesterday's orders between time point i and time point i+1. */
  hourTip(
    s: OrderTakingTrendsState,
    labels: readonly string[],
    today: readonly number[],
    yesterday: readonly number[],
    i: number,
  ) {
    // There is one label more than there are points, so label i + 1 exists for each point: with 8,
    // 12 and 18, point 1 reads 12点-18点. A label that is missing becomes empty text.
    return (
      <TipBox title={`${labels[i] ?? ''}点-${labels[i + 1] ?? ''}点`}>
        <TipRow color={s.trendColors[0]} label="今日接单" value={wholeNumber(today[i])} />
        <TipRow color={s.trendColors[1]} label="昨日接单" value={wholeNumber(yesterday[i])} marginTop={2} />
      </TipBox>
    );
  }

  /**
   * The colour index wraps round the palette, so a day past its end starts again at the first
   * colour.
   */
  dayTip(s: OrderTakingTrendsState, i: number) {
    return (
      <TipBox title={s.sevenDays[i] ?? ''}>
        <TipRow color={chartPalette[i % chartPalette.length]} label="Y" value={wholeNumber(s.sevenTrend[i])} />
      </TipBox>
    );
  }

  buildPage(c: OrderTakingTrendsController, s: OrderTakingTrendsState) {
    // Both charts get a new state on every build of the page (each update of its state): new axis, no selection.
    const pageBuild = c.getVersion();
    const labels = s.getTodayTrendX;
    // With 8, 12 and 18 checked, the first sum covers hours 8 to 11 and the second hours 12 to 17;
    // hours outside the checked range are not counted.
    const today = c.getCenterDataList(s.timeDisplay, s.todayTrend);
    const yesterday = c.getCenterDataList(s.timeDisplay, s.yesterdayTrend);
    // A copy for this build, so a later change to the state's array does not alter what the chart
    // was given.
    const seven = [...s.sevenTrend];
    return (
      <StatsPageFrame controller={c} title="订单接单趋势统计" state={s}>
        {/* Today's curve first, yesterday's over it. */}
        <ChartCard
          title="今日接单趋势"
          legends={['今日接单数据', '昨日接单数据']}
          colors={s.trendColors}
          dataVersion={pageBuild}
          dataList={[today, yesterday]}
          xLabels={labels}
          tipBuilder={(i) => this.hourTip(s, labels, today, yesterday, i)}
          tipSize={[160, 90]}
          a11ySeries={[
            { name: '今日接单', values: today },
            { name: '昨日接单', values: yesterday },
          ]}
        />
        {/* One point per day, on its label. */}
        <ChartCard
          title="近7日接单趋势"
          legends={['接单情况']}
          colors={chartPalette}
          betweenLabels={false}
          dataVersion={pageBuild}
          dataList={[seven]}
          xLabels={s.sevenDays}
          tipBuilder={(i) => this.dayTip(s, i)}
          tipSize={[120, 60]}
          a11ySeries={[{ name: '接单情况', values: seven }]}
        />
      </StatsPageFrame>
    );
  }
}
