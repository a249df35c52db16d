import { BasePage } from '../../../framework/basePage';
import { TipBox, TipRow } from '../../../widget/tableScaffold';
import { chartPalette } from '../../../widget/statsPage/chartLook';
import { ChartCard, StatsPageFrame } from '../../../widget/statsPage/frame';
import { prepareChartLabels } from '../../../widget/statsPage/warmUp';
import { WarehouseOperationsController } from './controller';
import { WorkStages, type WarehouseOperationsState } from './state';

/** The stage names wrap in their narrow slots: laid out ahead, as part of the page's rehearsal. */
export function prepareStageLabels(): void {
  prepareChartLabels(
    WorkStages.map((s) => s.showName),
    true,
  );
}

const CurveColor = 0xff4e73ff;

export class WarehouseOperationsView extends BasePage<WarehouseOperationsController, WarehouseOperationsState> {
  protected readonly controllerType = WarehouseOperationsController;

  /** Bar i: the orders that passed stage i and wait for stage i+1. */
  workTip(labels: readonly string[], data: readonly number[], i: number) {
    return (
      <TipBox title={`已${labels[i] ?? ''}待${labels[i + 1] ?? ''}`} bordered>
        <TipRow color={chartPalette[i % chartPalette.length]} label="Y" value={(data[i] ?? 0).toFixed(0)} />
      </TipBox>
    );
  }

  /** Point i: average hours from stage i to stage i+1. */
  timeTip(labels: readonly string[], data: readonly number[], i: number) {
    return (
      <TipBox title={`${labels[i] ?? ''}到${labels[i + 1] ?? ''}`}>
        <TipRow color={CurveColor} label="Y" value={(data[i] ?? 0).toFixed(2)} />
      </TipBox>
    );
  }

  buildPage(c: WarehouseOperationsController, s: WarehouseOperationsState) {
    const labels = s.showHomeWorks;
    const workData = s.getHomeWorkData;
    const timeData = s.getAverageTimeData;
    return (
      <StatsPageFrame controller={c} title="订单仓内作业情况统计" state={s}>
        {/* Bars in the checked stages' colours, no legend. A new state whenever the bars were read
            anew: new axis, no selection. */}
        <ChartCard
          title="待作业单量统计"
          legends={[]}
          colors={s.showWorkColors}
          isLine={false}
          dataVersion={s.workDataVersion}
          dataList={[workData]}
          xLabels={labels}
          tipBuilder={(i) => this.workTip(labels, workData, i)}
          tipSize={[150, 70]}
          a11ySeries={[{ name: '待作业单量', values: workData }]}
        />
        {/* A new state on every build of the page (each update of its state). */}
        <ChartCard
          title="今日已作业平均用时统计"
          legends={['环节平均用时(h)']}
          colors={chartPalette}
          dataVersion={c.getVersion()}
          dataList={[timeData]}
          xLabels={labels}
          tipBuilder={(i) => this.timeTip(labels, timeData, i)}
          tipSize={[140, 70]}
          a11ySeries={[{ name: '环节平均用时(h)', values: timeData }]}
        />
      </StatsPageFrame>
    );
  }
}
