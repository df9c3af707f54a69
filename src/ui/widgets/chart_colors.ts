/** Colours the charts share, and the colour arithmetic they need. All colours are CSS texts. */
import { alpha, decomposeColor } from '@mui/material/styles';
import { argbColor } from '../theme';

/** Axis label text. */
export const AXIS_TEXT = argbColor(0xff8a8a8e);
/** Horizontal grid lines. */
export const GRID_LINE = argbColor(0x22808080);
/** Texts written on pastel tiles and sectors. */
export const TEXT_ON_PASTEL = argbColor(0xdd000000);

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
