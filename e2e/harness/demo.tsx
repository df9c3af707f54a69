/**
 * One component of the app alone on a page, for browser tests: opened as
 * "/e2e/harness/demo.html?demo=<name>[&theme=dark]", it installs the browser
 * platform, loads the section states and renders the named demo of `./demos`
 * as the root screen inside the app's providers (theme, date pickers, snack
 * bar, dialogs and bottom sheets, navigation), as the app does. A demo that
 * exports `bare = true` brings its own providers. Built only by
 * `vite build --mode harness`.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from '../../src/platform/browser';
import { SectionStateStore } from '../../src/data/section_state_store';
import { AppProviders } from '../../src/ui/app_providers';
import { buildDarkTheme, buildLightTheme } from '../../src/ui/theme';
import './demo_events';
import { demos } from './demos';

const params = new URLSearchParams(location.search);
const name = params.get('demo') ?? '';
const load = demos[name];
if (load === undefined) throw new Error(`No demo «${name}»`);

await installBrowserPlatform();
await SectionStateStore.instance.load();
const { default: Demo, bare = false } = await load();
const theme = params.get('theme') === 'dark' ? buildDarkTheme() : buildLightTheme();
const demo = <Demo params={params} />;

createRoot(document.getElementById('root')!).render(
  <StrictMode>{bare ? demo : <AppProviders theme={theme}>{demo}</AppProviders>}</StrictMode>,
);
