/**
 * ECharts with the charts and parts the app draws. It is large, so nothing
 * imports it statically: `EChart` loads it when the first chart is shown.
 */
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use as registerCharts } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

registerCharts([BarChart, LineChart, GridComponent, TooltipComponent, SVGRenderer]);

export { init };
