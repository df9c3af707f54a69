/*
 * Compares the light and dark themes, and the helpers that read colours out of them, with literal
 * CSS strings. Both themes are built once for the module and shared by the cases, which only read
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  appIncome, appSoftTint, appSoftTintText, appTableStripe, appTextSecondary, appTrack, argbColor, buildDarkTheme, buildLightTheme,
} from './theme';

/**
 * Built at module level, not in a hook, because the `it.each` table below calls the helpers while
 * the tests are still being collected.
 */
const light = buildLightTheme();
const dark = buildDarkTheme();

describe('themes', () => {
  it('fix the primary colour, backgrounds and cards of each mode', () => {
    expect([light.palette.mode, light.palette.primary.main, light.palette.background.default, light.palette.background.paper])
      .toEqual(['light', '#636EFA', '#F7F7F9', '#FFFFFF']);
    expect([dark.palette.mode, dark.palette.primary.main, dark.palette.background.default, dark.palette.background.paper])
      .toEqual(['dark', '#636EFA', '#121417', '#1C1F26']);
  });

  it('speak Russian', () => {
    // The label comes from the `ruRU` locale that `buildTheme` passes to `createTheme` as its
    // second argument.
    expect(light.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe('Строк на странице:');
  });
});

describe('colour functions', () => {
  // The second row starts from an opacity of 0.5 and still expects 0.16 and 0.12: the opacity is
  // replaced, where multiplying would give 0.08 in the dark theme.
  it.each([
    ['soft tint', appSoftTint(dark, '#636EFA'), appSoftTint(light, '#636EFA'), 'rgba(99, 110, 250, 0.16)', 'rgba(99, 110, 250, 0.12)'],
    ['soft tint replaces the opacity', appSoftTint(dark, 'rgba(99, 110, 250, 0.5)'), appSoftTint(light, 'rgba(99, 110, 250, 0.5)'), 'rgba(99, 110, 250, 0.16)', 'rgba(99, 110, 250, 0.12)'],
    ['text on a soft tint', appSoftTintText(dark, '#636EFA'), appSoftTintText(light, '#636EFA'), 'rgba(99, 110, 250, 0.95)', '#636EFA'],
    ['income', appIncome(dark), appIncome(light), '#00CC96', '#00A87E'],
  ])('%s in the dark and the light theme', (_name, inDark, inLight, expectedDark, expectedLight) => {
    expect([inDark, inLight]).toEqual([expectedDark, expectedLight]);
  });

  it('give the dark theme its fixed secondary text and track', () => {
    expect([appTextSecondary(dark), appTrack(dark)]).toEqual(['#D0D0D8', '#3A3F4A']);
    // The stripe is computed from the seed colour, so only its form is checked: six upper-case hex
    // digits.
    expect(appTableStripe(light)).toMatch(/^#[0-9A-F]{6}$/);
  });

  // An alpha of 0xff gives plain hex, with leading zeros kept as in `#00A87E`; 0x80 is 128, and
  // 128 / 255 rounded to three places is 0.502.
  it.each([
    [0xffef553b, '#EF553B'],
    [0xff00a87e, '#00A87E'],
    [0x80636efa, 'rgba(99, 110, 250, 0.502)'],
  ])('ARGB %s as CSS', (argb, css) => {
    expect(argbColor(argb)).toBe(css);
  });
});
