// A chart element: loads the chart library when first shown, draws the option, and carries its
// series as JSON in data-series so what is drawn can be checked from outside.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Log } from '../../../utils/Log.ts';

interface ChartInstance {
  setOption(option: Record<string, unknown>, notMerge?: boolean): void;
  resize(): void;
  dispose(): void;
}

/**
 * Any loader whose result has a matching init will do, which lets a caller replace the real
 * library.
 */
export type ChartLoader = () => Promise<{ init(element: HTMLElement): ChartInstance }>;

/**
 * The dynamic import defers loading the chart module until the first call.
 */
export const loadCharts: ChartLoader = () => import('./echartsSetup.ts');

export interface EChartProps {
  option: Record<string, unknown>;
  /** What the chart draws, for data-series. */
  series: unknown;
  label: string;
  style?: CSSProperties;
  loader?: ChartLoader;
}

export function EChart({ option, series, label, style, loader = loadCharts }: EChartProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const chart = useRef<ChartInstance | null>(null);
  // Holds the newest option for the load callback, which would otherwise draw the one from the
  // render that started the load.
  const latest = useRef(option);

  useEffect(() => {
    let gone = false;
    let observer: ResizeObserver | null = null;
    loader().then(
      (charts) => {
        // The element may have unmounted during the load; creating a chart then would leave it
        // without a cleanup.
        if (gone || !element.current) return;
        chart.current = charts.init(element.current);
        chart.current.setOption(latest.current, true);
        if (typeof ResizeObserver !== 'undefined') {
          observer = new ResizeObserver(() => chart.current?.resize());
          observer.observe(element.current);
        }
      },
      (error: unknown) => Log.e(`图表加载失败 - ${error instanceof Error ? error.message : String(error)}`),
    );
    // Also runs when loader changes, so a loader written inline would dispose and rebuild the
    // chart on each render.
    return () => {
      gone = true;
      observer?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, [loader]);

  // Before the library arrives only latest is updated. The true replaces the old option instead of
  // merging, so removed series do not linger.
  useEffect(() => {
    latest.current = option;
    chart.current?.setOption(option, true);
  }, [option]);

  return <div ref={element} role="img" aria-label={label} data-series={JSON.stringify(series)} style={style} />;
}
