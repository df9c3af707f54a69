import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../shell/navigation';

/**
 * The title bar of a pushed screen: a back arrow that closes the screen with
 * no result, as the back gesture does, the title, and the screen's actions.
 */
export function ScreenBar({ title, actions }: { readonly title: string; readonly actions?: ReactNode }) {
  const { pop } = useNavigator();
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar sx={{ gap: 0.5 }}>
        <Tooltip title="Назад">
          <IconButton edge="start" color="inherit" aria-label="Назад" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** An icon button of a title bar, named by its tooltip. */
export function BarAction({ label, icon, onClick, disabled = false }: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}) {
  const button = (
    <IconButton color="inherit" aria-label={label} onClick={onClick} disabled={disabled}>
      {icon}
    </IconButton>
  );
  // A disabled button gets no pointer events, so its tooltip needs a wrapper to show.
  return (
    <Tooltip title={label}>
      <span>{button}</span>
    </Tooltip>
  );
}
