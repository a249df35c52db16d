import { BasePage } from '../../../framework/basePage';
import { TipBox, TipRow } from '../../../widget/tableScaffold';
import { wholeNumber } from '../../../widget/statsPage/chartLook';
import { ChartCard, StatsPageFrame } from '../../../widget/statsPage/frame';
import { DeliveryLinkCompletedController } from './controller';
import { DeliveryStages, type DeliveryLinkCompletedState } from './state';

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
    const labels = s.getTableX;
    const own = DeliveryStages.map((stage) => c.getCenterDataList(s.timeDisplay, s[stage.list]));
    return (
      <StatsPageFrame controller={c} title="订单发货各环节单量完成情况" state={s}>
        {/* The stacked stages; a new state on every build of the page (each update of its state). */}
        <ChartCard
          title="今日各环节完成情况"
          legends={DeliveryStages.map((st) => st.label)}
          colors={s.linkColors}
          dataVersion={c.getVersion()}
          dataList={c.getTableData()}
          xLabels={labels}
          tipBuilder={(i) => this.tip(labels, own, i)}
          tipSize={[140, 130]}
          a11ySeries={DeliveryStages.map((stage, k) => ({ name: stage.label, values: own[k] }))}
        />
      </StatsPageFrame>
    );
  }
}
