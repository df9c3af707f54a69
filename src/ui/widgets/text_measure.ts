/** Text widths as the browser draws them, for charts that lay their own texts out. */
import type { MeasureText } from './text_fit';

let context: CanvasRenderingContext2D | null = null;
const measures = new Map<string, MeasureText>();

/** The measure of one CSS font ("600 11px Roboto, sans-serif"); widths are remembered per text. */
export function textMeasure(font: string): MeasureText {
  let measure = measures.get(font);
  if (measure === undefined) {
    const widths = new Map<string, number>();
    measure = (text) => {
      let width = widths.get(text);
      if (width === undefined) {
        context ??= document.createElement('canvas').getContext('2d')!;
        context.font = font;
        width = context.measureText(text).width;
        widths.set(text, width);
      }
      return width;
    };
    measures.set(font, measure);
  }
  return measure;
}
