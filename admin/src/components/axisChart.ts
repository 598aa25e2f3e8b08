// The console's charts are one kind: months or organisations along the bottom, bars and lines
// over them, the legend at the top right naming each series.

export interface AxisSeries {
  name: string;
  type: 'bar' | 'line';
  /** null: nothing to draw there (a line leaves a gap). */
  data: Array<number | null>;
  color?: string;
  /** 1 for the right-hand axis of a chart with two. */
  yAxisIndex?: number;
  smooth?: boolean;
  /** Bars of one stack stand on each other. */
  stack?: string;
}

export interface AxisChart {
  /** Written at the top left, when the chart has no heading of its own. */
  title?: string;
  categories: string[];
  series: AxisSeries[];
  yAxis: Record<string, unknown> | Array<Record<string, unknown>>;
  grid: { left: number; right: number; top: number; bottom: number };
  /** How a category's name is written under its column (rotated when they are long). */
  categoryLabel?: Record<string, unknown>;
  /** How the tooltip writes a value ("12%"). */
  valueFormatter?: (v: number) => string;
}

/** The ECharts option of an axis chart. */
export function axisChart(c: AxisChart): Record<string, unknown> {
  return {
    ...(c.title ? { title: { text: c.title, left: 0, textStyle: { fontSize: 14 } } } : {}),
    tooltip: { trigger: 'axis', ...(c.valueFormatter ? { valueFormatter: c.valueFormatter } : {}) },
    legend: { top: 0, right: 0, data: c.series.map((s) => s.name) },
    grid: c.grid,
    xAxis: { type: 'category', data: c.categories, ...(c.categoryLabel ? { axisLabel: c.categoryLabel } : {}) },
    yAxis: c.yAxis,
    series: c.series.map(({ color, ...s }) => ({ ...s, ...(color ? { itemStyle: { color } } : {}) })),
  };
}
