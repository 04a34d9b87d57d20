// The ring of one subject's three mastery counts.
import { useMemo, type ReactNode } from 'react';
import { createPieSeries, pieChartOption, type PieSales, type Series } from './chartOptions.ts';
import { EChart, type ChartLoader } from './EChart.tsx';

export interface StatisticsPieChartProps {
  seriesList: Series<PieSales>[];
  animate?: boolean;
  arcWidth?: number;
  /** Width and height in pixels. */
  size: number;
  label?: string;
  loader?: ChartLoader;
}

export function StatisticsPieChart({ seriesList, animate = false, arcWidth = 60, size, label = '掌握情况', loader }: StatisticsPieChartProps): ReactNode {
  const series = seriesList[0] ?? createPieSeries([], []);
  const key = JSON.stringify(series);
  // Keyed by content: the callers build a new series on every render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const option = useMemo(() => pieChartOption(series, { animate, arcWidth, size }), [key, animate, arcWidth, size]);
  return <EChart option={option} series={series} label={label} style={{ width: size, height: size }} loader={loader} />;
}

/** A ring over the values, each in the colour at its position ("#RRGGBB"). */
StatisticsPieChart.withData = (values: readonly number[], colours: readonly string[], props: Omit<StatisticsPieChartProps, 'seriesList'>): ReactNode => (
  <StatisticsPieChart {...props} seriesList={[createPieSeries(values, colours)]} />
);
