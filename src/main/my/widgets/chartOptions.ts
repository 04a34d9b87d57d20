// Pure builders of the two statistics charts' series and chart settings. The views hand the
// settings to the chart library; tests read the series straight from here.

/** One datum of the effort line: its place on the horizontal axis and its value. */
export interface LinearSales {
  month: number;
  sales: number;
}

/** One slice of the mastery ring: its place in the value list and its size. */
export interface PieSales {
  index: number;
  value: number;
}

export interface Series<D> {
  id: string;
  data: D[];
  /** One colour per datum, as CSS rgba(). */
  colors: string[];
}

/** The effort line's colour: red 33, green 150, blue 243, opaque. */
export const LINE_COLOR = 'rgba(33,150,243,1)';
/** Alpha of the ring's slices (216 of 255). */
export const PIE_ALPHA = 216;

/** "#RRGGBB" as rgba() with the given alpha (0-255); null for anything else. */
export function hexToRgba(text: string, alpha: number): string | null {
  const match = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(text);
  if (!match) return null;
  const [r, g, b] = match.slice(1).map((hex) => parseInt(hex, 16));
  return `rgba(${r},${g},${b},${Number((alpha / 255).toFixed(3))})`;
}

/** The line's one series: a datum per point, in the given order. */
export function createLineSeries(points: ReadonlyArray<{ month: number; sales: number }>): Series<LinearSales> {
  const data = points.map((p) => ({ month: p.month, sales: p.sales }));
  return { id: 'Sales', data, colors: data.map(() => LINE_COLOR) };
}

/** The ring's one series; a colour that cannot be read leaves its slice grey. */
export function createPieSeries(values: readonly number[], colours: readonly string[]): Series<PieSales> {
  return {
    id: 'Sales',
    data: values.map((value, index) => ({ index, value })),
    colors: values.map((_, i) => hexToRgba(colours[i] ?? '', PIE_ALPHA) ?? 'rgba(204,204,204,1)'),
  };
}

export interface LineChartSettings {
  animate: boolean;
}

/** Chart settings of the effort line: numeric horizontal axis, points at every datum, filled area. */
export function lineChartOption(series: Series<LinearSales>, { animate }: LineChartSettings): Record<string, unknown> {
  return {
    animation: animate,
    animationDuration: 300,
    grid: { left: 32, right: 12, top: 12, bottom: 24 },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'value', minInterval: 1, splitLine: { show: false } },
    yAxis: { type: 'value', minInterval: 1 },
    series: [
      {
        id: series.id,
        type: 'line',
        data: series.data.map((d) => [d.month, d.sales]),
        showSymbol: true,
        showAllSymbol: true,
        symbol: 'circle',
        symbolSize: 5,
        itemStyle: { color: series.colors[0] ?? LINE_COLOR },
        lineStyle: { width: 1.5, color: series.colors[0] ?? LINE_COLOR },
        areaStyle: { color: series.colors[0] ?? LINE_COLOR, opacity: 0.25 },
      },
    ],
  };
}

export interface PieChartSettings {
  animate: boolean;
  /** Ring width in pixels. */
  arcWidth: number;
  /** The chart's smaller side in pixels: the ring's outer edge touches it. */
  size: number;
}

export const EMPTY_RING_COLOR = 'rgba(236,236,236,1)';

/** Ring settings. All values 0 draws an even grey ring rather than three equal slices. */
export function pieChartOption(series: Series<PieSales>, { animate, arcWidth, size }: PieChartSettings): Record<string, unknown> {
  const outer = Math.max(size / 2, 1);
  const inner = Math.max(outer - arcWidth, 0);
  const sum = series.data.reduce((total, d) => total + Math.max(d.value, 0), 0);
  const ring = { radius: [inner, outer], center: ['50%', '50%'], label: { show: false }, labelLine: { show: false } };
  const slices = {
    ...ring,
    id: series.id,
    type: 'pie',
    stillShowZeroSum: false,
    data: series.data.map((d) => ({ name: String(d.index), value: d.value, itemStyle: { color: series.colors[d.index] } })),
  };
  return {
    animation: animate,
    tooltip: { trigger: 'item' },
    series: sum > 0 ? [slices] : [{ ...ring, id: 'Empty', type: 'pie', silent: true, data: [{ name: 'empty', value: 1, itemStyle: { color: EMPTY_RING_COLOR } }] }],
  };
}
