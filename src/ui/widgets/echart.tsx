/**
 * An ECharts chart drawn as SVG, filling its box. ECharts is large: only the
 * dashboards' bar and line charts import this module, so it loads with them
 * and never with the app's first screen; keep it out of anything that screen
 * imports.
 */
import { useEffect, useRef } from 'react';
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use as registerCharts, type EChartsType } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import type { ChartOption } from './chart_option';

registerCharts([BarChart, LineChart, GridComponent, TooltipComponent, SVGRenderer]);

/** A tap at a point of the chart's box, in pixels from its top left corner. */
export type ChartTapHandler = (chart: EChartsType, x: number, y: number) => void;

export interface EChartProps {
  readonly option: ChartOption;
  readonly onTap?: ChartTapHandler;
}

export function EChart({ option, onTap }: EChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const latest = useRef({ option, onTap });

  useEffect(() => {
    latest.current = { option, onTap };
  }, [option, onTap]);

  useEffect(() => {
    chart.current?.setOption(option, { replaceMerge: ['series'] });
  }, [option]);

  useEffect(() => {
    const element = box.current!;
    // The chart starts once its box has a size, and follows it: a chart on a tab that was hidden draws when shown.
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === 0 || element.clientHeight === 0) return;
      if (chart.current !== null) {
        chart.current.resize();
        return;
      }
      const created = init(element, null, { renderer: 'svg' });
      created.setOption(latest.current.option);
      chart.current = created;
    });
    // Taps are read from the page's click that ends them, not from the chart's own, which counts only when
    // the finger lifts over the shape it went down on.
    const tapped = (event: MouseEvent) => {
      const origin = element.getBoundingClientRect();
      if (chart.current !== null) latest.current.onTap?.(chart.current, event.clientX - origin.left, event.clientY - origin.top);
    };
    element.addEventListener('click', tapped);
    observer.observe(element);
    return () => {
      element.removeEventListener('click', tapped);
      observer.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}
