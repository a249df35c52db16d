import { BasePage } from '../../../framework/basePage';
import { RouteUtil } from '../../../route/routeUtil';
import { UiUtils } from '../../../utils/uiUtils';
import { SingleDataTable } from '../../../widget/table/SingleDataTable';
import { TableCard, TablePageBody, TableScaffold, TableTile, TipBox, TipRow } from '../../../widget/tableScaffold';
import { wholeNumber } from '../../../widget/tablePage';
import { DeliveryLinkCompletedController } from './controller';
import { DeliveryStages, type DeliveryLinkCompletedState } from './state';

const u = UiUtils.u;

export class DeliveryLinkCompletedView extends BasePage<DeliveryLinkCompletedController, DeliveryLinkCompletedState> {
  protected readonly controllerType = DeliveryLinkCompletedController;

  /** One row of the read-out. */
  cardItem(color: number, value: string, label: string) {
    return <TipRow key={label} color={color} label={label} value={value} marginTop={2} />;
  }

  /** Point i: each stage's own count between time point i and i+1 (not the stacked value). */
  tip(labels: readonly string[], own: readonly (readonly number[])[], i: number) {
    return (
      <TipBox title={`${labels[i] ?? ''}点-${labels[i + 1] ?? ''}点`} background={0xffffffff} titleMarginBottom={2}>
        {DeliveryStages.map((stage, k) => this.cardItem(stage.color, wholeNumber(own[k][i]), stage.label))}
      </TipBox>
    );
  }

  buildPage(c: DeliveryLinkCompletedController, s: DeliveryLinkCompletedState) {
    // The chart gets a new state on every build of the page (each update of its state): new axis, no selection.
    const pageBuild = c.getVersion();
    const labels = s.getTableX;
    const own = DeliveryStages.map((stage) => c.getCenterDataList(s.timeDisplay, s[stage.list]));
    return (
      <TableScaffold
        onBack={() => RouteUtil.pop()}
        onRefresh={() => void c.refreshData()}
        onFilter={() => void c.toSetting()}
        body={
          <TablePageBody title="订单发货各环节单量完成情况" updateTime={s.updateTime}>
            <TableCard label="今日各环节完成情况">
              <TableTile title="今日各环节完成情况" legends={DeliveryStages.map((st) => st.label)} colors={s.linkColors} />
              <SingleDataTable
                dataVersion={pageBuild}
                dataList={c.getTableData()}
                xLabels={labels}
                tableHeight={u(200)}
                betweenLabels
                bottomPadding={u(53)}
                tipBuilder={(i) => this.tip(labels, own, i)}
                tipWidth={u(140)}
                tipHeight={u(130)}
                isLine
                colors={s.linkColors}
                a11yLabel="今日各环节完成情况"
                a11ySeries={DeliveryStages.map((stage, k) => ({ name: stage.label, values: own[k] }))}
              />
            </TableCard>
          </TablePageBody>
        }
      />
    );
  }
}
