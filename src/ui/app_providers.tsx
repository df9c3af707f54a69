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

const pickerTexts = pickersRuRU.components.MuiLocalizationProvider.defaultProps.localeText;

const themeChange = (
  <GlobalStyles
    styles={{ '::view-transition-old(root), ::view-transition-new(root)': { animationDuration: `${THEME_CHANGE_MS}ms` } }}
  />
);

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
