/**
 * The full editor of one ledger operation: its date, description and any
 * number of signed splits, saved only once they balance. It also deletes a
 * stored operation and proposes a template from the first two splits.
 */
import { useMemo, useState } from 'react';
import {
  Box, Button, ButtonBase, Card, CardContent, IconButton, InputAdornment, ListItemButton, ListItemIcon, ListItemText, Stack, TextField,
  Tooltip, Typography, alpha, useTheme,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import BookmarkAddOutlinedIcon from '@mui/icons-material/BookmarkAddOutlined';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import type { BookTransaction } from '../../../models/book';
import { failureText } from '../../../models/errors';
import { useDialogs } from '../../shell/dialogs';
import { useNavigator, type Navigator } from '../../shell/navigation';
import { useSnackBar } from '../../shell/snack_bar';
import { accountNamesById } from '../../account_names';
import { fmtDate, fmtMoney } from '../../format';
import { useStillShown } from '../../still_shown';
import { appTextPrimary, appTextSecondary, argbColor } from '../../theme';
import { BALANCED, UNBALANCED } from '../../palette';
import { useAsyncData } from '../../use_async_data';
import { DescriptionField, useTextController } from '../../widgets/description_field';
import { BarAction, ScreenBar } from '../../widgets/screen_bar';
import { pickAccount } from './account_picker';
import { AMOUNT_INPUT_PROPS } from './amount_text';
import { pickLedgerDate } from './ledger_form_parts';
import { showTemplateEditor } from './template_edit_screen';
import {
  canSave as rowsCanSave, knownAccountName, rowAccountText, rowsOf, splitSum, statusText, templateFromRows, toggleSign, transactionFromRows,
  withNewRow, withRowAccount, withRowEdit, withoutRow, type RowEdit, type SplitRow,
} from './transaction_edit_screen_state';

/**
 * Opens the split editor over the current screen, on `transaction` or on a
 * new operation; resolves with true once it saved or deleted, with undefined
 * when the user leaves.
 */
export function showTransactionEditor(
  navigator: Navigator,
  repository: BookRepositoryApi,
  transaction: BookTransaction | null = null,
): Promise<true | undefined> {
  // The value that `save` or `remove` hands to `navigator.pop(true)` is what this promise resolves
  // with, so a caller can wait here and read the book again afterwards, as the operations list
  // does.
  return navigator.push<true>(<TransactionEditScreen repository={repository} transaction={transaction} />);
}

/**
 * How long the message about missing accounts is shown, in milliseconds; the message of a failed
 * save passes no time of its own.
 */
const TEMPLATE_NEEDS_ACCOUNTS_MS = 4000;

/**
 * The names of the rows' accounts, read one account at a time; a failed read
 * ends the lookup with the names found so far.
 */
async function lookUpNames(repository: BookRepositoryApi, transaction: BookTransaction): Promise<Map<number, string>> {
  // Declared outside the `try`, so that names read before a failure are still there to return.
  const names = new Map<number, string>();
  try {
    for (const { accountId } of transaction.splits) {
      // An account used by several splits is read once it has a name here. One the repository did
      // not find has no entry, so a later split on it asks again.
      if (names.has(accountId)) continue;
      const account = await repository.accountById(accountId);
      // An account that is not found gets no entry, and `rowAccountText` then falls back to
      // `accountLabel`, for example "Счёт #9".
      if (account !== null) names.set(accountId, account.fullName);
    }
  } catch {
    // the rows not named by now show their account's number
  }
  return names;
}

export interface TransactionEditScreenProps {
  /**
   * Part of the dependency lists of the reads below, so it should stay the same object between
   * renders.
   */
  readonly repository: BookRepositoryApi;
  /** The operation to edit; absent for a new one. */
  readonly transaction?: BookTransaction | null;
}

/**
 * The date, the description and the rows are local drafts, and nothing reaches the book before
 * `save` or `remove`. The sum, the save check and the status line are worked out from the rows on
 * each render and not stored, so they cannot drift from what the fields show.
 */
export function TransactionEditScreen({ repository, transaction = null }: TransactionEditScreenProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const showSnackBar = useSnackBar();
  // Asked after the waits on dialogs and on the repository, before state is set or the screen is
  // popped: the user may have left meanwhile, and a late pop would then close some other screen.
  const shown = useStillShown();
  const isEdit = transaction !== null;
  // The initial value is taken on the first render alone; a different `transaction` on a mounted
  // screen would not reset the date. A new operation starts at the moment the editor opens, time
  // of day included.
  const [date, setDate] = useState(() => transaction?.date ?? new Date());
  const description = useTextController(transaction?.description ?? '');
  // `rowsOf` draws new keys on every call, so it is passed as an initializer that runs once. The
  // keys must hold for the life of a row, because edits, removal and React's card matching go by
  // them.
  const [rows, setRows] = useState<readonly SplitRow[]>(() => rowsOf(transaction));
  // True from the start of a save until it fails. A successful save leaves it set, which keeps
  // both save buttons disabled until the screen is gone.
  const [saving, setSaving] = useState(false);

  // Splits carry an account's id without its name, so an edited operation needs this lookup; a new
  // one has nothing to look up and gets an empty map.
  const { value: storedNames } = useAsyncData(
    async () => (transaction === null ? new Map<number, string>() : lookUpNames(repository, transaction)),
    [repository, transaction],
  );
  const { value: suggestions } = useAsyncData(() => repository.recentDescriptions(), [repository]);
  // A new operation can start from a similar past one: the 300 newest, with every account's name.
  const { value: past } = useAsyncData(async () => {
    // An edit offers no past operations to copy: the history stays empty and `onPick` is not given
    // to the description field.
    if (transaction !== null) return null;
    const history = await repository.transactions(300);
    // Returned together with the history, so that the list of past operations does not appear
    // before the names of its accounts.
    return { history, names: accountNamesById(await repository.allAccounts()) };
  }, [repository, transaction]);

  // Either source may still be loading and then counts as empty. On a shared id the later entry
  // wins, here the stored name, though in practice one side is empty: a new operation has no
  // stored names and an edit has no `past`.
  const names = useMemo(() => new Map([...(past?.names ?? []), ...(storedNames ?? [])]), [past, storedNames]);

  const sum = splitSum(rows);
  // One value drives the buttons, the colours and the guard in `save`. With "100" and "-99,99" the
  // sum is 0.01, beyond the tolerance, so it is false and the status reads "должно быть 0".
  const ready = rowsCanSave(rows, saving);

  const chooseAccount = async (row: SplitRow) => {
    const account = await pickAccount(dialogs, repository, row.accountId);
    // Without a choice, or with an account that has no id, the row keeps the account it had.
    if (account === undefined || account.id === null || !shown.isShown()) return;
    const accountId = account.id;
    // Works on the latest rows and finds the row by key, because the list may differ from the one
    // captured before the picker opened. If no row has that key any more, nothing changes.
    setRows((all) => withRowAccount(all, row.key, accountId, account.fullName));
  };

  const chooseDate = async () => {
    const picked = await pickLedgerDate(dialogs, date);
    if (picked !== undefined && shown.isShown()) setDate(picked);
  };

  // Replaces all rows, including typed ones, and the description, but leaves the date. The copied
  // rows get new keys, and the past operation's id and import hash are not taken over, so saving
  // still creates a new operation.
  const applyHistory = (picked: BookTransaction) => {
    setRows(rowsOf(picked));
    description.setText(picked.description);
  };

  const save = async () => {
    // Besides blocking a second save, this makes sure that every row has an account;
    // `transactionFromRows` throws on a row without one.
    if (!ready) return;
    setSaving(true);
    try {
      // Passing the edited `transaction` keeps its id and import hash; null makes a new record.
      // The write is awaited before the pop, so a caller that reads the book again finds the
      // change in it.
      await repository.saveTransaction(transactionFromRows(transaction, date, description.text, rows));
      if (shown.isShown()) navigator.pop(true);
    } catch (error) {
      if (!shown.isShown()) return;
      // Makes the buttons usable again with the rows still as typed, so the user can simply retry.
      setSaving(false);
      showSnackBar(`Ошибка сохранения: ${failureText(error)}`);
    }
  };

  const remove = async () => {
    // The loose comparison covers both a new operation, where the chain gives undefined, and one
    // whose id is null: neither has a stored record to delete.
    if (transaction?.id == null) return;
    const yes = await dialogs.showConfirmDialog({
      title: 'Удалить операцию?',
      text: transaction.description === '' ? 'Без описания' : transaction.description,
      confirmLabel: 'Удалить',
    });
    if (!yes) return;
    try {
      await repository.deleteTransaction(transaction.id);
    } catch {
      return;
    }
    // Pops with the same `true` as a save, so the result alone does not tell a caller which of the
    // two happened.
    if (shown.isShown()) navigator.pop(true);
  };

  const saveAsTemplate = async () => {
    // Built from what the fields hold now, saved or not, and without asking for a balance. A first
    // row of "-500" on "Активы:Карта" proposes the amount 500, outgoing.
    const proposal = templateFromRows(description.text, rows, (row) => knownAccountName(row, names));
    // The first two rows must both have an account; one chosen on a third row does not make up for
    // a gap in them.
    if (proposal === null) {
      showSnackBar('Для шаблона нужны минимум два счёта в сплитах', TEMPLATE_NEEDS_ACCOUNTS_MS);
      return;
    }
    // Opens above this editor, whose draft stays as it is; whether the template was saved makes no
    // difference to the operation.
    await showTemplateEditor(navigator, repository, { initial: proposal });
  };

  const statusColor = ready ? argbColor(BALANCED) : appTextSecondary(theme);
  return (
    <>
      <ScreenBar
        title={isEdit ? 'Операция' : 'Новая операция'}
        actions={
          <>
            {isEdit && <BarAction label="Удалить" icon={<DeleteOutlinedIcon />} onClick={() => void remove()} />}
            <BarAction label="Сохранить как шаблон" icon={<BookmarkAddOutlinedIcon />} onClick={() => void saveAsTemplate()} />
            <BarAction label="Сохранить" icon={<CheckIcon />} onClick={() => void save()} disabled={!ready} />
          </>
        }
      />
      <Stack spacing={2} sx={{ p: 2 }}>
        <Card variant="outlined">
          <ListItemButton onClick={() => void chooseDate()}>
            <ListItemIcon>
              <CalendarTodayIcon />
            </ListItemIcon>
            <ListItemText primary={fmtDate(date)} secondary="Дата" />
          </ListItemButton>
        </Card>
        <DescriptionField
          label="Описание"
          controller={description}
          suggestions={suggestions ?? []}
          history={past?.history ?? []}
          accountNames={past?.names ?? new Map()}
          onPick={isEdit ? undefined : applyHistory}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 600 }}>Сплиты</Typography>
          <Button startIcon={<AddIcon />} onClick={() => setRows(withNewRow)}>
            Добавить
          </Button>
        </Box>
        {rows.map((row, index) => (
          <SplitCard
            key={row.key}
            number={index + 1}
            row={row}
            accountText={rowAccountText(row, names)}
            removable={rows.length > 2}
            onPickAccount={() => void chooseAccount(row)}
            onChange={(edit) => setRows((all) => withRowEdit(all, row.key, edit))}
            onRemove={() => setRows((all) => withoutRow(all, row.key))}
          />
        ))}
        <Card variant="outlined" sx={{ bgcolor: alpha(ready ? argbColor(BALANCED) : argbColor(UNBALANCED), 0.15), borderColor: 'transparent' }}>
          <CardContent sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, '&:last-child': { pb: 2 } }}>
            <Typography>Σ</Typography>
            <Typography sx={{ fontSize: 18, fontWeight: 600, color: statusColor, whiteSpace: 'nowrap' }}>{fmtMoney(sum, 2)}</Typography>
            <Typography variant="body2" sx={{ ml: 'auto', color: statusColor, textAlign: 'right' }}>
              {statusText(rows, saving)}
            </Typography>
          </CardContent>
        </Card>
        <Button variant="contained" size="large" disabled={!ready} onClick={() => void save()}>
          {saving ? 'Сохранение…' : 'Сохранить'}
        </Button>
      </Stack>
    </>
  );
}

/**
 * Keeps no state of its own: a keystroke goes out through `onChange`, the screen replaces the row,
 * and the new text comes back in `row`. The amount therefore stays the raw text, so half-typed
 * input such as "-" survives in the field.
 */
function SplitCard({ number, row, accountText, removable, onPickAccount, onChange, onRemove }: {
  /**
   * The position counted from 1, used for the card's spoken label. It shifts when an earlier row
   * is removed, while the row's key does not.
   */
  readonly number: number;
  readonly row: SplitRow;
  readonly accountText: string;
  /**
   * False at two rows or fewer, since an operation cannot be saved with less than two.
   */
  readonly removable: boolean;
  readonly onPickAccount: () => void;
  /**
   * Carries just the changed field, which `withRowEdit` lays over the row; the account is set by
   * way of `onPickAccount` instead.
   */
  readonly onChange: (edit: RowEdit) => void;
  readonly onRemove: () => void;
}) {
  const theme = useTheme();
  return (
    <Card variant="outlined" role="group" aria-label={`Сплит ${number}`}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, '&:last-child': { pb: 2 } }}>
        <AccountBox
          text={accountText}
          color={row.accountId === null ? appTextSecondary(theme) : appTextPrimary(theme)}
          onTap={onPickAccount}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <TextField
            label="Сумма (+дебет / −кредит)"
            size="small"
            fullWidth
            value={row.amountText}
            onChange={(event) => onChange({ amountText: event.target.value })}
            slotProps={{
              htmlInput: AMOUNT_INPUT_PROPS,
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title="Сменить знак">
                      <IconButton edge="end" size="small" aria-label="Сменить знак" onClick={() => onChange({ amountText: toggleSign(row.amountText) })}>
                        <Typography component="span" sx={{ fontWeight: 600, lineHeight: 1, width: 20 }}>
                          ±
                        </Typography>
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
          {removable && (
            <Tooltip title="Убрать сплит">
              <IconButton aria-label="Убрать сплит" onClick={onRemove}>
                <RemoveCircleOutlineIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <TextField label="Memo" size="small" fullWidth value={row.memo} onChange={(event) => onChange({ memo: event.target.value })} />
      </CardContent>
    </Card>
  );
}

/** The compact outlined box of a row's account, labelled "Счёт"; a tap opens the account picker. */
function AccountBox({ text, color, onTap }: { readonly text: string; readonly color: string; readonly onTap: () => void }) {
  // The caption below is 16 px high and starts 9 px above the box, so it straddles the top border,
  // and its paper background hides the line behind the letters.
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        position: 'relative',
        justifyContent: 'flex-start',
        width: '100%',
        minHeight: 40,
        px: 1.75,
        border: `1px solid ${alpha(appTextPrimary(theme), 0.23)}`,
        borderRadius: 1,
        textAlign: 'left',
      }}
    >
      <Typography
        component="span"
        variant="caption"
        sx={{ position: 'absolute', top: -9, left: 9, px: 0.5, lineHeight: '16px', bgcolor: 'background.paper', color: appTextSecondary(theme) }}
      >
        Счёт
      </Typography>
      <Typography component="span" noWrap sx={{ color }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}
