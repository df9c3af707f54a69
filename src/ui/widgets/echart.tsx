/**
 * An ECharts chart drawn as SVG, filling its box. ECharts itself is loaded
 * with the first chart shown, so that screens may import their charts without
 * weighing on the app's first screen.
 */
import { useEffect, useRef } from 'react';
import type { EChartsType } from 'echarts/core';
import type { ChartOption } from './chart_option';

let engine: Promise<typeof import('./echart_engine')> | null = null;
const loadEngine = () => (engine ??= import('./echart_engine'));

/**
 * Drawings waiting for their turn, by chart box, each the latest asked for.
 * Charts are drawn one a frame, each in a task after the frame: a screen
 * whose charts all change at once stays responsive between them, and no
 * drawing lays out a page that was just changed and not yet drawn. A chart
 * takes its new option in its turn and draws it in the frame that follows,
 * so that even a large one is two shorter tasks.
 */
const waiting = new Map<HTMLElement, () => void>();
let turns: MessageChannel | null = null;
let turnAsked = false;

function askTurn(): void {
  if (turns === null) {
    turns = new MessageChannel();
    turns.port1.onmessage = drawNext;
  }
  turnAsked = true;
  requestAnimationFrame(() => turns!.port2.postMessage(null));
}

function drawNext(): void {
  turnAsked = false;
  const next = waiting.entries().next();
  if (next.done === true) return;
  const [box, draw] = next.value;
  waiting.delete(box);
  if (waiting.size > 0) askTurn();
  draw();
}

function drawSoon(box: HTMLElement, draw: () => void): void {
  waiting.set(box, draw);
  if (!turnAsked) askTurn();
}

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
    const element = box.current!;
    // Each option replaces the last whole, as a new chart would take it: merged, the settings it leaves out (one shape
    // per category for many bars, say) would stay from an earlier one. Series of the same id still move to their new data.
    if (chart.current !== null) drawSoon(element, () => chart.current?.setOption(latest.current.option, { notMerge: true, lazyUpdate: true }));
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
      void loadEngine().then(({ init }) => {
        if (removed) return;
        drawSoon(element, () => {
          const created = init(element, null, { renderer: 'svg' });
          created.setOption(latest.current.option, { lazyUpdate: true });
          chart.current = created;
        });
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
      waiting.delete(element);
      element.removeEventListener('click', tapped);
      observer.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}
