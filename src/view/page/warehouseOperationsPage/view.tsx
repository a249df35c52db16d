import { BasePage } from '../../../framework/basePage';
import { RouteUtil } from '../../../route/routeUtil';
import { UiUtils } from '../../../utils/uiUtils';
import { SingleDataTable } from '../../../widget/table/SingleDataTable';
import { TableCard, TablePageBody, TableScaffold, TableTile, TipBox, TipRow } from '../../../widget/tableScaffold';
import { chartPalette } from '../../../widget/tablePage';
import { WarehouseOperationsController } from './controller';
import type { WarehouseOperationsState } from './state';

const u = UiUtils.u;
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
    // The curve gets a new state on every build of the page (each update of its state).
    const pageBuild = c.getVersion();
    const labels = s.showHomeWorks;
    const workData = s.getHomeWorkData;
    const timeData = s.getAverageTimeData;
    return (
      <TableScaffold
        onBack={() => RouteUtil.pop()}
        onRefresh={() => void c.refreshData()}
        onFilter={() => void c.toSetting()}
        body={
          <TablePageBody title="订单仓内作业情况统计" updateTime={s.updateTime}>
            <TableCard label="待作业单量统计">
              <TableTile title="待作业单量统计" legends={[]} colors={chartPalette} />
              <SingleDataTable
                // A new state after each completed load or refresh only: new axis, no selection.
                dataVersion={s.loadVersion}
                dataList={[workData]}
                xLabels={labels}
                tableHeight={u(200)}
                betweenLabels
                bottomPadding={u(53)}
                tipBuilder={(i) => this.workTip(labels, workData, i)}
                tipWidth={u(150)}
                tipHeight={u(70)}
                isLine={false}
                colors={s.showWorkColors}
                a11yLabel="待作业单量统计"
                a11ySeries={[{ name: '待作业单量', values: workData }]}
              />
            </TableCard>
            <TableCard label="今日已作业平均用时统计">
              <TableTile title="今日已作业平均用时统计" legends={['环节平均用时(h)']} colors={chartPalette} />
              <SingleDataTable
                dataVersion={pageBuild}
                dataList={[timeData]}
                xLabels={labels}
                tableHeight={u(200)}
                betweenLabels
                bottomPadding={u(53)}
                tipBuilder={(i) => this.timeTip(labels, timeData, i)}
                tipWidth={u(140)}
                tipHeight={u(70)}
                isLine
                colors={chartPalette}
                a11yLabel="今日已作业平均用时统计"
                a11ySeries={[{ name: '环节平均用时(h)', values: timeData }]}
              />
            </TableCard>
          </TablePageBody>
        }
      />
    );
  }
}
