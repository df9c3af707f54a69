import type { ReactNode } from 'react';
import { CssBaseline, GlobalStyles, ThemeProvider, type Theme } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { ruRU as pickersRuRU } from '@mui/x-date-pickers/locales';
import 'dayjs/locale/ru';
import { DialogHost } from './shell/dialogs';
import { BackStackProvider, NavigationHost } from './shell/navigation';
import { SnackBarHost } from './shell/snack_bar';
import { THEME_CHANGE_MS } from './theme_mode';

/**
 * The locale is exported in the shape of an MUI theme, so its texts are dug out here and passed
 * straight to `LocalizationProvider`.
 */
const pickerTexts = pickersRuRU.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * Both snapshots of a view transition get the same duration, so the old picture fades out as the
 * new one fades in.
 */
const themeChange = (
  <GlobalStyles
    styles={{ '::view-transition-old(root), ::view-transition-new(root)': { animationDuration: `${THEME_CHANGE_MS}ms` } }}
  />
);

/**
 * Chromium turns a sideways swipe that nothing scrolls into a step back or
 * forward in the session history: on a row of pages that the finger turns,
 * a swipe toward the page before the first would leave the app, and one
 * toward the next page would also step over the entry a closed screen left
 * ahead, so that the next back press did nothing. Only the root stops it,
 * and only while every scroller on the way lets the sideways overscroll
 * through, so the scrollers inside contain theirs vertically alone.
 */
const noSwipeHistory = <GlobalStyles styles={{ 'html, body': { overscrollBehaviorX: 'none' } }} />;

/**
 * Everything the screens rely on around them: the theme, Russian date
 * pickers, the snack bar, dialogs and bottom sheets, and the navigation whose
 * root screen is `children`.
 */
export function AppProviders({ theme, children }: { readonly theme: Theme; readonly children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {themeChange}
      {noSwipeHistory}
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ru" localeText={pickerTexts}>
        <SnackBarHost>
          <BackStackProvider>
            <DialogHost>
              <NavigationHost>{children}</NavigationHost>
            </DialogHost>
          </BackStackProvider>
        </SnackBarHost>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
