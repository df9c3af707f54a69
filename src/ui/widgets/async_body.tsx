import type { ReactNode } from 'react';
import { Button, CircularProgress, Stack, Typography, useTheme } from '@mui/material';
import { failureText } from '../../models/errors';
import { appTextSecondary } from '../theme';
import { Centred } from './centred';

export interface AsyncBodyProps {
  /** Shows the loading indicator alone. */
  readonly loading: boolean;
  /** The failure to show; undefined when there is none. */
  readonly error?: unknown;
  /** The error line for a failure; "Ошибка: " and its text unless given. */
  readonly errorText?: (error: unknown) => string;
  /** Offers to load again under the error line. */
  readonly onRetry?: () => void;
  /** There is nothing to show: `emptyText` stands in for the content. */
  readonly empty?: boolean;
  readonly emptyText?: string;
  /** The content, if any; a function is called only once the content is shown. */
  readonly children?: ReactNode | (() => ReactNode);
}

const defaultErrorText = (error: unknown) => `Ошибка: ${failureText(error)}`;

/**
 * The body of a screen whose data arrives asynchronously, in this order: the
 * loading indicator, the failure, the empty note, otherwise the content.
 */
export function AsyncBody({ loading, error, errorText = defaultErrorText, onRetry, empty = false, emptyText = '', children }: AsyncBodyProps) {
  if (loading) return <LoadingIndicator />;
  if (error !== undefined) return <ErrorLine text={errorText(error)} onRetry={onRetry} />;
  if (empty) return <EmptyNote text={emptyText} />;
  return typeof children === 'function' ? children() : children;
}

/** A progress indicator in the middle of the space it is given. */
export function LoadingIndicator() {
  return (
    <Centred>
      <CircularProgress />
    </Centred>
  );
}

function ErrorLine({ text, onRetry }: { readonly text: string; readonly onRetry: (() => void) | undefined }) {
  if (onRetry === undefined) return <Centred>{text}</Centred>;
  return (
    <Centred>
      <Stack spacing={2} sx={{ alignItems: 'center' }}>
        <Typography>{text}</Typography>
        <Button variant="contained" onClick={onRetry}>
          Повторить
        </Button>
      </Stack>
    </Centred>
  );
}

/** What stands in for content there is none of, in the middle of the space it is given. */
export function EmptyNote({ text }: { readonly text: string }) {
  const theme = useTheme();
  return (
    <Centred>
      <Typography sx={{ color: appTextSecondary(theme) }}>{text}</Typography>
    </Centred>
  );
}
