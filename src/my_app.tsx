import { useMemo, type ReactNode } from 'react';
import { AppThemeMode } from './data/app_settings';
import { browserBookApi } from './data/book/worker/book_client';
import { AppProviders } from './ui/app_providers';
import { BookProvider } from './ui/book_context';
import { HomeShell } from './ui/home_shell';
import { buildDarkTheme, buildLightTheme } from './ui/theme';
import { useAppThemeMode, useSystemDark } from './ui/theme_mode';

/** Builds the home screen, handing it the theme mode in force and the way to change it. */
export type HomeBuilder = (themeMode: AppThemeMode, onThemeModeChanged: (mode: AppThemeMode) => void) => ReactNode;

/** The home shell over the page's book worker. */
const appHome: HomeBuilder = (themeMode, onThemeModeChanged) => (
  <BookProvider book={browserBookApi()}>
    <HomeShell themeMode={themeMode} onThemeModeChanged={onThemeModeChanged} />
  </BookProvider>
);

/** The application root: owns the theme mode and shows the home screen in the app's providers. */
export function MyApp({ home = appHome }: { readonly home?: HomeBuilder }) {
  const [themeMode, setThemeMode] = useAppThemeMode();
  const systemDark = useSystemDark();
  const dark = themeMode === AppThemeMode.dark || (themeMode === AppThemeMode.system && systemDark);
  const theme = useMemo(() => (dark ? buildDarkTheme() : buildLightTheme()), [dark]);
  return <AppProviders theme={theme}>{home(themeMode, setThemeMode)}</AppProviders>;
}
