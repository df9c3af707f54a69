import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Alert, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { SectionStateStore } from './data/section_state_store';
import { failureText } from './models/errors';
import { MyApp } from './my_app';
import { browserBookApi } from './data/book/worker/book_client';
import { installBrowserPagePlatform } from './platform/browser_page';
import { SECOND_INSTANCE_MESSAGE, askForPersistentStorage, holdInstanceLock } from './ui/shell/instance_lock';
import { registerServiceWorker } from './platform/service_worker';
import { buildLightTheme } from './ui/theme';

const root = createRoot(document.getElementById('root')!);

function showProblem(message: string): void {
  root.render(
    <ThemeProvider theme={buildLightTheme()}>
      <CssBaseline />
      <Typography variant="h5" component="h1" sx={{ p: 2 }}>
        Личные финансы
      </Typography>
      <Alert severity="warning" sx={{ m: 2 }}>
        {message}
      </Alert>
    </ThemeProvider>,
  );
}

/** Files and the section states are ready before the first frame, since screens read the states as they build. */
async function start(): Promise<void> {
  if (!(await holdInstanceLock())) {
    showProblem(SECOND_INSTANCE_MESSAGE);
    return;
  }
  // The book worker loads its engine while the page gets ready; it opens no book until asked.
  browserBookApi();
  await askForPersistentStorage();
  await installBrowserPagePlatform();
  await SectionStateStore.instance.load();
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void registerServiceWorker();
start().catch((error: unknown) => showProblem(`Не удалось запустить приложение: ${failureText(error)}`));
