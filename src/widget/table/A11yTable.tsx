import type { JSX } from 'preact';

/** One column of the screen-reader table. */
export interface A11ySeries {
  name: string;
  values: readonly number[];
}

const visuallyHidden: JSX.CSSProperties = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

function formatValue(v: number): string {
  return String(Math.round(v * 100) / 100);
}

/** The series shown when the page names none: the plotted values, numbered when there are several. */
export function plottedSeries(dataList: readonly (readonly number[])[]): A11ySeries[] {
  return dataList.map((values, k) => ({ name: dataList.length > 1 ? `数值${k + 1}` : '数值', values }));
}

/** What the canvas shows, as a table only screen readers see: one row per value, one column per series. */
export function A11yTable(props: {
  label?: string;
  xLabels: readonly string[];
  betweenLabels: boolean;
  series: readonly A11ySeries[];
}) {
  const rows = Math.max(0, ...props.series.map((s) => s.values.length));
  const rowLabel = (i: number) => {
    const a = props.xLabels[i] ?? '';
    const b = props.xLabels[i + 1];
    return props.betweenLabels && b !== undefined ? `${a}-${b}` : a;
  };
  return (
    <table style={visuallyHidden}>
      {props.label ? <caption>{props.label}</caption> : null}
      <thead>
        <tr>
          <td />
          {props.series.map((s, k) => (
            <th key={k} scope="col">
              {s.name}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {Array.from({ length: rows }, (_, i) => (
          <tr key={i}>
            <th scope="row">{rowLabel(i)}</th>
            {props.series.map((s, k) => (
              <td key={k}>{i < s.values.length ? formatValue(s.values[i]) : ''}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
