/**
 * An ECharts chart drawn as SVG, filling its box. ECharts itself is loaded
 * with the first chart shown, so that screens may import their charts without
 * weighing on the app's first screen.
 */
import { useEffect, useRef } from 'react';
import type { EChartsType } from 'echarts/core';
import { nextTask } from '../../platform/next_task';
import type { ChartOption } from './chart_option';

let engine: Promise<typeof import('./echart_engine')> | null = null;
const loadEngine = () => (engine ??= import('./echart_engine'));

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

  // A new option is drawn in a task of its own: several charts that one render changed redraw one after
  // the other, each a short task, and the page answers the finger in between.
  useEffect(() => {
    if (chart.current === null) return;
    let replaced = false;
    void nextTask().then(() => {
      if (!replaced) chart.current?.setOption(option, { replaceMerge: ['series'] });
    });
    return () => {
      replaced = true;
    };
  }, [option]);

  useEffect(() => {
    const element = box.current!;
    let starting = false;
    let removed = false;
    // The chart starts once its box has a size, and follows it: a chart on a tab that was hidden draws when shown.
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === 0 || element.clientHeight === 0) return;
      if (chart.current !== null) {
        chart.current.resize();
        return;
      }
      if (starting) return;
      starting = true;
      // Each chart starts in a task of its own, as it redraws: charts that wait for the engine together start one by one.
      void loadEngine().then(async ({ init }) => {
        await nextTask();
        if (removed) return;
        const created = init(element, null, { renderer: 'svg' });
        created.setOption(latest.current.option);
        chart.current = created;
      });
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
      removed = true;
      element.removeEventListener('click', tapped);
      observer.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}
