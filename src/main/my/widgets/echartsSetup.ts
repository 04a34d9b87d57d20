// The chart library with only what the statistics draw: line and pie charts, the grid and
// tooltip, the SVG renderer. Loaded on demand so it never weighs on the first screen.
import * as echarts from 'echarts/core';
import { LineChart, PieChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

echarts.use([LineChart, PieChart, GridComponent, TooltipComponent, SVGRenderer]);

export const init = (element: HTMLElement): echarts.ECharts => echarts.init(element, null, { renderer: 'svg' });
