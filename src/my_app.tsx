import { useMemo, type ReactNode } from 'react';
import { Typography } from '@mui/material';
import { AppThemeMode } from './data/app_settings';
import { AppProviders } from './ui/app_providers';
import { buildDarkTheme, buildLightTheme } from './ui/theme';
import { useAppThemeMode, useSystemDark } from './ui/theme_mode';

/** Builds the home screen, handing it the theme mode in force and the way to change it. */
export type HomeBuilder = (themeMode: AppThemeMode, onThemeModeChanged: (mode: AppThemeMode) => void) => ReactNode;

const placeholderHome: HomeBuilder = () => (
  <Typography variant="h5" component="h1" sx={{ p: 2 }}>
    Личные финансы
  </Typography>
);

/** The application root: owns the theme mode and shows the home screen in the app's providers. */
export function MyApp({ home = placeholderHome }: { readonly home?: HomeBuilder }) {
  const [themeMode, setThemeMode] = useAppThemeMode();
  const systemDark = useSystemDark();
  const dark = themeMode === AppThemeMode.dark || (themeMode === AppThemeMode.system && systemDark);
  const theme = useMemo(() => (dark ? buildDarkTheme() : buildLightTheme()), [dark]);
  return <AppProviders theme={theme}>{home(themeMode, setThemeMode)}</AppProviders>;
}
