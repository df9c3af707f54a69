/** Colours the charts share, and the colour arithmetic they need. All colours are CSS texts. */
import { alpha, decomposeColor } from '@mui/material/styles';
import * as palette from '../palette';
import { argbColor } from '../theme';

export const AXIS_TEXT = argbColor(palette.AXIS_TEXT);
export const GRID_LINE = argbColor(palette.GRID_LINE);
export const TEXT_ON_PASTEL = argbColor(palette.TEXT_ON_PASTEL);
/** Lines and texts drawn over coloured tiles, sectors and cells. */
export const ON_COLOUR = argbColor(palette.ON_COLOUR);

/** The colour with its opacity replaced (not multiplied) by `opacity`. */
export const withOpacity = (color: string, opacity: number): string => alpha(color, opacity);

/** The colour as 0xAARRGGBB. */
function toArgb(color: string): number {
  const { type, values } = decomposeColor(color);
  if (type !== 'rgb' && type !== 'rgba') throw new Error(`Unsupported colour «${color}»`);
  const [r, g, b, a = 1] = values;
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The colour `t` of the way from `from` to `to`, each of alpha, red, green and blue moved linearly. */
export function mixColors(from: string, to: string, t: number): string {
  const a = toArgb(from);
  const b = toArgb(to);
  let mixed = 0;
  for (const shift of [24, 16, 8, 0]) {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    mixed = mixed * 256 + Math.round(x + (y - x) * t);
  }
  return argbColor(mixed);
}
