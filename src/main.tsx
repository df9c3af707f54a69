import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Alert, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';
import { failureText } from './models/errors';
import { installBrowserPlatform } from './platform/browser';
import { SECOND_INSTANCE_MESSAGE, askForPersistentStorage, holdInstanceLock } from './platform/instance_lock';
import { registerServiceWorker } from './platform/service_worker';

const theme = createTheme({ palette: { primary: { main: '#2e7d32' } } });
const root = createRoot(document.getElementById('root')!);

function show(content?: ReactNode): void {
  root.render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Typography variant="h5" component="h1" sx={{ p: 2 }}>
          Личные финансы
        </Typography>
        {content}
      </ThemeProvider>
    </StrictMode>,
  );
}

function showProblem(message: string): void {
  show(
    <Alert severity="warning" sx={{ m: 2 }}>
      {message}
    </Alert>,
  );
}

async function start(): Promise<void> {
  show();
  if (!(await holdInstanceLock())) {
    showProblem(SECOND_INSTANCE_MESSAGE);
    return;
  }
  await askForPersistentStorage();
  await installBrowserPlatform();
}

void registerServiceWorker();
start().catch((error: unknown) => showProblem(`Не удалось запустить приложение: ${failureText(error)}`));
