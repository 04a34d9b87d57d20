// The effort line over months.
import { useMemo, type ReactNode } from 'react';
import { createLineSeries, lineChartOption, type LinearSales, type Series } from './chartOptions.ts';
import { EChart, type ChartLoader } from './EChart.tsx';

export interface StatisticsLineChartProps {
  seriesList: Series<LinearSales>[];
  animate?: boolean;
  width?: number | string;
  height: number | string;
  label?: string;
  loader?: ChartLoader;
}

export function StatisticsLineChart({ seriesList, animate = true, width = '100%', height, label = '努力值', loader }: StatisticsLineChartProps): ReactNode {
  const series = seriesList[0] ?? createLineSeries([]);
  const key = JSON.stringify(series);
  // Keyed by content: the callers build a new series on every render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const option = useMemo(() => lineChartOption(series, { animate }), [key, animate]);
  return <EChart option={option} series={series} label={label} style={{ width, height }} loader={loader} />;
}

/** A line chart over points with "month" and "sales". */
StatisticsLineChart.withSampleData = (points: ReadonlyArray<{ month: number; sales: number }>, props: Omit<StatisticsLineChartProps, 'seriesList'>): ReactNode => (
  <StatisticsLineChart {...props} seriesList={[createLineSeries(points)]} />
);
