import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../platform/navigation';

export const BACK_LABEL = 'Назад';

/** A page pushed over another: an app bar with the way back, the title and its actions, then the content. */
export function ScreenPage({ title, actions, children }: ScreenPageProps) {
  const navigator = useNavigator();
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={BACK_LABEL} onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main">{children}</Box>
    </>
  );
}

interface ScreenPageProps {
  readonly title: string;
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
}
