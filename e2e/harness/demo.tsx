/**
 * One component of the app alone on a page, for browser tests: opened as
 * "/e2e/harness/demo.html?demo=<name>[&theme=dark]", it installs the browser
 * platform, loads the section states and renders the named demo of
 * `./demos` inside the app's theme. Built only by `vite build --mode harness`.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { installBrowserPlatform } from '../../src/platform/browser';
import { SectionStateStore } from '../../src/data/section_state_store';
import { buildDarkTheme, buildLightTheme } from '../../src/ui/theme';
import './demo_events';
import { demos } from './demos';

const params = new URLSearchParams(location.search);
const name = params.get('demo') ?? '';
const load = demos[name];
if (load === undefined) throw new Error(`No demo «${name}»`);

await installBrowserPlatform();
await SectionStateStore.instance.load();
const { default: Demo } = await load();
const theme = params.get('theme') === 'dark' ? buildDarkTheme() : buildLightTheme();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Demo params={params} />
    </ThemeProvider>
  </StrictMode>,
);
