// Colours and value texts the chart pages share.

/** A chart card's chart: its height and the room under its plot for the labels, in design units. */
export const ChartCardUnits = { height: 200, bottomPadding: 53 } as const;

/** Colours of the statistics pages, in order. */
export const chartPalette: readonly number[] = [
  0xff4e73ff, 0xff455cff, 0xff5854ff, 0xff6655ff, 0xff7359f3, 0xff8559f3, 0xff996fff, 0xffa76fff,
];

/** A count as a whole number, the fraction dropped. */
export function wholeNumber(v: number | undefined): string {
  return String(Math.trunc(v ?? 0));
}
