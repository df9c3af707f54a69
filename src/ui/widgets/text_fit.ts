/** Fitting a text into a width: lines broken between words, and an ellipsis where it is cut. */

/** The width of a text in pixels, in one font. */
export type MeasureText = (text: string) => number;

const ELLIPSIS = '…';

/** The text, or its longest start followed by "…" that fits the width ("" when not even "…" fits). */
export function ellipsize(text: string, maxWidth: number, measure: MeasureText): string {
  if (measure(text) <= maxWidth) return text;
  let fits = 0;
  let tooLong = text.length;
  while (tooLong - fits > 1) {
    const middle = (fits + tooLong) >> 1;
    if (measure(text.slice(0, middle).trimEnd() + ELLIPSIS) <= maxWidth) fits = middle;
    else tooLong = middle;
  }
  const cut = text.slice(0, fits).trimEnd() + ELLIPSIS;
  return measure(cut) <= maxWidth ? cut : '';
}

/** The longest start of `text` that fits the width, broken after a space where one is, and at least one character. */
function lineStart(text: string, maxWidth: number, measure: MeasureText): number {
  if (measure(text) <= maxWidth) return text.length;
  let end = 0;
  for (let space = text.indexOf(' '); space > 0; space = text.indexOf(' ', space + 1)) {
    if (measure(text.slice(0, space)) > maxWidth) break;
    end = space;
  }
  if (end > 0) return end;
  let chars = 1;
  while (chars < text.length && measure(text.slice(0, chars + 1)) <= maxWidth) chars++;
  return chars;
}

/** The text in at most `maxLines` lines of the width; the last one ends in "…" when the text goes on. */
export function fitLines(text: string, maxWidth: number, maxLines: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  let rest = text.trim();
  while (rest !== '' && lines.length < maxLines) {
    if (lines.length === maxLines - 1) {
      lines.push(ellipsize(rest, maxWidth, measure));
      break;
    }
    const end = lineStart(rest, maxWidth, measure);
    lines.push(rest.slice(0, end));
    rest = rest.slice(end).trimStart();
  }
  return lines;
}
