/**
 * The dialog that adds one account level, at the top of the tree or under a
 * parent: the level name, the full path it makes, the type, and the checks
 * before the account is written.
 */
import { useRef, useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, MenuItem, Stack, TextField, Typography, useTheme } from '@mui/material';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import type { AccountType, BookAccount } from '../../../models/book';
import { CANCEL_LABEL, type Close, type Dialogs } from '../../shell/dialogs';
import { useStillShown } from '../../still_shown';
import { appTextSecondary } from '../../theme';
import {
  ACCOUNT_TYPE_CHOICES, addAccountHint, addAccountTitle, checkNewAccount, initialAccountType, newAccountFullName,
} from './add_account_dialog_state';

/**
 * Asks for a new account under `parent` (at the top without one) and creates
 * it; resolves with the account as the book stored it, or undefined when the
 * user cancels.
 */
export function showAddAccountDialog(dialogs: Dialogs, repository: BookRepositoryApi, parent: BookAccount | null): Promise<BookAccount | undefined> {
  return dialogs.showDialog<BookAccount>((close) => <AddAccountDialog repository={repository} parent={parent} close={close} />);
}

function AddAccountDialog({ repository, parent, close }: {
  readonly repository: BookRepositoryApi;
  readonly parent: BookAccount | null;
  readonly close: Close<BookAccount>;
}) {
  const theme = useTheme();
  const shown = useStillShown();
  const [text, setText] = useState('');
  const [type, setType] = useState(() => initialAccountType(parent));
  const [error, setError] = useState<string | null>(null);
  // A second tap while the account is being written would write it twice.
  const submitting = useRef(false);
  const fullName = newAccountFullName(text, parent);

  const create = async () => {
    const checked = await checkNewAccount(text, parent, type, (path) => repository.accountByFullName(path));
    if (!shown.isShown()) return;
    if ('refusal' in checked) {
      setError(checked.refusal);
      return;
    }
    const id = await repository.upsertAccount(checked.account);
    if (!shown.isShown()) return;
    const stored = await repository.accountById(id);
    if (!shown.isShown()) return;
    close(stored ?? undefined);
  };

  const submit = () => {
    if (submitting.current) return;
    submitting.current = true;
    // A failing book call leaves the dialog open as it was, to be tried again or cancelled.
    void create()
      .catch(() => undefined)
      .finally(() => {
        submitting.current = false;
      });
  };

  return (
    <>
      <DialogTitle>{addAccountTitle(parent)}</DialogTitle>
      <DialogContent sx={{ width: 'min(calc(100vw - 64px), 480px)', boxSizing: 'border-box' }}>
        <Stack sx={{ pt: 1 }}>
          {parent !== null && (
            <Typography sx={{ fontSize: 12, color: appTextSecondary(theme), mb: 1 }}>Родитель: {parent.fullName}</Typography>
          )}
          <TextField
            label="Имя уровня"
            placeholder={addAccountHint(parent)}
            autoFocus
            fullWidth
            value={text}
            error={error !== null}
            helperText={error}
            onChange={(event) => {
              setText(event.target.value);
              setError(null);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                submit();
              }
            }}
            slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
          />
          {fullName !== '' && (
            <Box sx={{ mt: 1, width: '100%', boxSizing: 'border-box', borderRadius: '8px', p: '10px', bgcolor: theme.app.surfaceContainerHighest }}>
              <Typography sx={{ fontSize: 11, color: appTextSecondary(theme) }}>Полный путь:</Typography>
              <Typography sx={{ mt: '2px', fontFamily: 'monospace', fontWeight: 600, overflowWrap: 'anywhere' }}>{fullName}</Typography>
            </Box>
          )}
          <TextField
            select
            label="Тип"
            value={type.name}
            sx={{ mt: 1.5 }}
            onChange={(event) => {
              const chosen = ACCOUNT_TYPE_CHOICES.find(([choice]) => choice.name === event.target.value);
              if (chosen !== undefined) setType(chosen[0]);
            }}
          >
            {ACCOUNT_TYPE_CHOICES.map(([choice, label]: readonly [AccountType, string]) => (
              <MenuItem key={choice.name} value={choice.name}>
                {label}
              </MenuItem>
            ))}
          </TextField>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{CANCEL_LABEL}</Button>
        <Button variant="contained" onClick={submit}>
          Добавить
        </Button>
      </DialogActions>
    </>
  );
}
