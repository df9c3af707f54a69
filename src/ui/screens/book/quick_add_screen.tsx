/**
 * Quick entry: one expense, income, transfer or general operation between two
 * accounts, saved as a transaction of two splits whose signs follow from the
 * kind, the operation account's type and the direction.
 */
import { useEffect, useState } from 'react';
import { Box, Button, InputAdornment, Stack, TextField, Typography, useTheme } from '@mui/material';
import BookmarkAddOutlinedIcon from '@mui/icons-material/BookmarkAddOutlined';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import CheckIcon from '@mui/icons-material/Check';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import { AccountSplit, BookTransaction, TransactionTemplate, type BookAccount } from '../../../models/book';
import { failureText } from '../../../models/errors';
import { useDialogs } from '../../shell/dialogs';
import { useNavigator, type Navigator } from '../../shell/navigation';
import { useSnackBar } from '../../shell/snack_bar';
import { accountNamesById } from '../../account_names';
import { fmtDate } from '../../format';
import { useStillShown } from '../../still_shown';
import { appTextSecondary } from '../../theme';
import { useAsyncData } from '../../use_async_data';
import { AccountBalanceLabel, accountBalancesById } from '../../widgets/account_balance_label';
import { DescriptionField, useTextController } from '../../widgets/description_field';
import { BarAction, ScreenBar } from '../../widgets/screen_bar';
import { pickAccount } from './account_picker';
import { AMOUNT_INPUT_PROPS } from './amount_text';
import { ChoiceRow, DirectionToggle, pickLedgerDate } from './ledger_form_parts';
import {
  defaultOutgoing, directionLabels, historyFill, openingOutgoing, pickerTypes, postingSummary, quickAccountCaptions, quickAddTitle,
  quickAmountLabel, quickCurrentAccountTypes, quickCurrentSignedAmount, quickHistory, quickOtherAccountTypes, readQuickAmount,
  saveButtonText, templateProposalName, type QuickOperationKind,
} from './quick_add_screen_state';
import { showTemplateEditor } from './template_edit_screen';
import { showTemplatePicker } from './template_picker';
import { templateAmountText } from './template_texts';

export {
  QUICK_OPERATION_KINDS, quickCurrentAccountTypes, quickCurrentSignedAmount, quickHistoryMatches, quickOtherAccountTypes, signedQuickAmount,
  type QuickOperationKind,
} from './quick_add_screen_state';

/**
 * With only a repository given, the form opens empty, as a general operation.
 */
export interface QuickAddScreenProps {
  readonly repository: BookRepositoryApi;
  /** The operation account to start with. */
  readonly account?: BookAccount | null;
  /** Without a kind the screen records a general operation between any two accounts. */
  readonly kind?: QuickOperationKind | null;
  /** A template that fills the form in. */
  readonly template?: TransactionTemplate | null;
}

/**
 * Opens quick entry over the current screen; resolves with true once a
 * transaction was saved (on it, or through a template chosen on it), with
 * undefined when the user leaves.
 */
export function showQuickAdd(
  navigator: Navigator,
  repository: BookRepositoryApi,
  account: BookAccount | null,
  { kind = null, template = null }: { readonly kind?: QuickOperationKind | null; readonly template?: TransactionTemplate | null } = {},
): Promise<true | undefined> {
  return navigator.push<true>(<QuickAddScreen repository={repository} account={account} kind={kind} template={template} />);
}

/** The template list over the current screen, whose templates are entered in quick entry; resolves as `showTemplatePicker`. */
export function showTemplateEntry(navigator: Navigator, repository: BookRepositoryApi): Promise<true | undefined> {
  // No kind is passed, so the form treats the template as a general operation: its accounts may be
  // of any type and the direction can be switched.
  return showTemplatePicker(navigator, repository, (template) => showQuickAdd(navigator, repository, null, { template }));
}

/**
 * The state holds what the user entered: the amount as text, two accounts, a direction, a date and
 * a description. The number, its sign and whether saving is allowed are worked out again on each
 * render, so they can't fall out of step with the fields. The pickers, a past transaction and a
 * template all fill the form by setting the same states.
 */
export function QuickAddScreen({ repository, account = null, kind = null, template = null }: QuickAddScreenProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const showSnackBar = useSnackBar();
  const shown = useStillShown();
  const [date, setDate] = useState(() => new Date());
  const description = useTextController(template?.description ?? '');
  // A template without a positive amount leaves the field empty, to be typed at entry.
  const [amountText, setAmountText] = useState(template !== null && template.amount > 0 ? templateAmountText(template.amount) : '');
  const [current, setCurrent] = useState(account);
  const [other, setOther] = useState<BookAccount | null>(null);
  // Worked out once, at opening: a template's direction comes first, then the kind and the type of
  // the account. Later choices of an account adjust it in `chooseCurrent`.
  const [outgoing, setOutgoing] = useState(() => openingOutgoing(kind, template, account));
  const [saving, setSaving] = useState(false);

  const { value: suggestions } = useAsyncData(() => repository.recentDescriptions(), [repository]);
  // One read of the accounts serves two purposes: their types decide which transactions fit the
  // kind, and their names label the history. The kind is a dependency because the filter uses it.
  const { value: past } = useAsyncData(async () => {
    const transactions = await repository.transactions(300);
    const accounts = await repository.allAccounts();
    return { history: quickHistory(kind, transactions, accounts), names: accountNamesById(accounts) };
  }, [repository, kind]);
  // Kept apart from the history so that choosing an account can read the balances again on their
  // own. Until they arrive, the labels are given null for the balance.
  const { value: balances, reload: reloadBalances } = useAsyncData(
    async () => accountBalancesById(await repository.accountTree()),
    [repository],
  );

  // A template's accounts replace whatever was chosen while they were read; one that is gone leaves its side as it was, or empty.
  useEffect(() => {
    if (template === null) return;
    // An effect may not return a promise, hence the inner async function.
    void (async () => {
      try {
        const templateAccount = await repository.accountById(template.accountId);
        const templateOther = await repository.accountById(template.otherAccountId);
        // Both reads come before this check and no await follows it, so the two sides are set
        // together or not at all.
        if (!shown.isShown()) return;
        if (templateAccount !== null) setCurrent(templateAccount);
        // Null here keeps `canSave` false until the user picks the second account.
        setOther(templateOther);
      } catch {
        // the form stays as the user fills it
      }
    })();
  }, [repository, template, shown]);

  const { amount, refusal } = readQuickAmount(amountText);
  // The 0 used without an account is never saved, since `canSave` requires one. For an expense of
  // 500 this is -500, and the other side gets 500.
  const currentSigned = current === null ? 0 : quickCurrentSignedAmount(kind, current.type, outgoing, amount);
  // A typed "-12" is read without a refusal but stopped by `amount > 0`: the direction, not a
  // typed sign, decides which way money goes. "0,001" reads as 0 and is stopped too. The loose
  // null checks cover both a side not chosen and an account without an id. With the same account
  // on both sides the two splits would cancel each other out.
  const canSave = !saving && amount > 0 && refusal === null && current?.id != null && other?.id != null && current.id !== other.id;
  const captions = quickAccountCaptions(kind, outgoing);

  const chooseCurrent = async () => {
    const allowedTypes = pickerTypes(kind, quickCurrentAccountTypes(kind));
    const chosen = await pickAccount(dialogs, repository, current?.id ?? null, { allowedTypes });
    // Undefined means that nothing was picked, which leaves the account and the direction alone.
    if (chosen === undefined || !shown.isShown()) return;
    setCurrent(chosen);
    // The updater form reads the direction as it is now, not as it was when the picker opened. A
    // transfer keeps it; a general operation takes it from the new account's type, so going from a
    // card to an income account turns outgoing into incoming.
    setOutgoing((was) => defaultOutgoing(kind, chosen, was));
    // The label looks its balance up by account id, so the balances are read again for the account
    // just chosen.
    await reloadBalances();
  };

  // Leaves the direction alone, because it is always read from the operation account's side.
  const chooseOther = async () => {
    const allowedTypes = pickerTypes(kind, quickOtherAccountTypes(kind));
    const chosen = await pickAccount(dialogs, repository, other?.id ?? null, { allowedTypes });
    if (chosen === undefined || !shown.isShown()) return;
    setOther(chosen);
    await reloadBalances();
  };

  const chooseDate = async () => {
    const picked = await pickLedgerDate(dialogs, date);
    if (picked !== undefined && shown.isShown()) setDate(picked);
  };

  // Copies a past transaction in full or not at all: both accounts must still be found and one
  // must be able to serve as the operation account. The date is not copied; the new operation
  // keeps the one on the form.
  const applyHistory = async (transaction: BookTransaction) => {
    let accounts: [BookAccount | null, BookAccount | null];
    try {
      // Both splits exist because the history offered holds only transactions of two splits. The
      // accounts must stay in the order of the splits, as `historyFill` pairs them by position.
      accounts = await Promise.all([
        repository.accountById(transaction.splits[0]!.accountId),
        repository.accountById(transaction.splits[1]!.accountId),
      ]);
    } catch {
      return;
    }
    const [first, second] = accounts;
    if (!shown.isShown() || first === null || second === null) return;
    // Passing the chosen account's id lets it stay on its side. With the cash account chosen, a
    // past transfer of 300 from card to cash is filled in from the cash side, as incoming.
    const fill = historyFill(kind, current?.id ?? null, transaction, [first, second]);
    if (fill === null) return;
    setCurrent(fill.current);
    setOther(fill.other);
    setAmountText(fill.amountText);
    setOutgoing(fill.outgoing);
    description.setText(transaction.description);
  };

  // The template is entered and saved on another quick entry above this one. Once that has
  // happened this form closes with the same true, so its opener learns of the save; otherwise it
  // stays as filled in.
  const chooseTemplate = async () => {
    const saved = await showTemplateEntry(navigator, repository);
    if (saved === true && shown.isShown()) navigator.pop(true);
  };

  const save = async () => {
    // Also narrows both accounts and their ids for the splits below.
    if (!canSave) return;
    // Makes `canSave` false, which disables both save buttons while the write runs. It is reset
    // only after a failure, so a successful save can't be repeated before the screen closes.
    setSaving(true);
    try {
      // Opposite amounts keep the sum of the transaction at zero.
      const splits = [
        new AccountSplit({ accountId: current.id, amount: currentSigned }),
        new AccountSplit({ accountId: other.id, amount: -currentSigned }),
      ];
      await repository.saveTransaction(new BookTransaction({ date, description: description.text.trim(), splits }));
      if (shown.isShown()) navigator.pop(true);
    } catch (error) {
      if (!shown.isShown()) return;
      // Releases the form with its contents, so that the user can try again.
      setSaving(false);
      showSnackBar(`Ошибка: ${failureText(error)}`);
    }
  };

  // Asks for less than saving does: two accounts are enough. With an empty amount the template
  // gets 0, which leaves the field empty again when the template is used.
  const saveAsTemplate = async () => {
    if (current?.id == null || other?.id == null) {
      showSnackBar('Выберите оба счёта для шаблона', 4000);
      return;
    }
    const trimmed = description.text.trim();
    const proposal = new TransactionTemplate({
      name: templateProposalName(trimmed, current, other),
      description: trimmed,
      accountId: current.id,
      otherAccountId: other.id,
      amount,
      outgoing,
    });
    await showTemplateEditor(navigator, repository, { initial: proposal });
  };

  // An account without an id is looked up under -1, and a balance that isn't found is passed on as
  // null.
  const accountLabel = (chosen: BookAccount | null) =>
    chosen === null ? 'Выберите счёт…' : <AccountBalanceLabel name={chosen.name} balance={balances?.get(chosen.id ?? -1) ?? null} />;

  // The direction toggle is left out for an expense and an income, where the kind alone fixes the
  // sign. The summary line needs only an operation account and an amount other than 0, so it can
  // appear before the entry may be saved.
  return (
    <>
      <ScreenBar
        title={quickAddTitle(kind, template)}
        actions={
          <>
            <BarAction label="Сохранить как шаблон" icon={<BookmarkAddOutlinedIcon />} onClick={() => void saveAsTemplate()} />
            <BarAction label="Сохранить" icon={<CheckIcon />} onClick={() => void save()} disabled={!canSave} />
          </>
        }
      />
      <Stack spacing={2} sx={{ p: 2 }}>
        <Button variant="outlined" startIcon={<BookmarkBorderIcon />} onClick={() => void chooseTemplate()}>
          Выбрать из шаблонов
        </Button>
        <TextField
          label={quickAmountLabel(kind)}
          value={amountText}
          onChange={(event) => setAmountText(event.target.value)}
          autoFocus
          fullWidth
          error={refusal !== null}
          helperText={refusal}
          slotProps={{
            htmlInput: { ...AMOUNT_INPUT_PROPS, style: { fontSize: 28, fontWeight: 600 } },
            input: { endAdornment: <InputAdornment position="end">₽</InputAdornment> },
          }}
        />
        <Box>
          <ChoiceRow value={accountLabel(current)} caption={captions.current} onTap={() => void chooseCurrent()} />
          <ChoiceRow value={accountLabel(other)} caption={captions.other} onTap={() => void chooseOther()} />
        </Box>
        {(kind === 'transfer' || kind === null) && (
          <DirectionToggle outgoing={outgoing} labels={directionLabels(current?.type ?? null)} onChange={setOutgoing} />
        )}
        <DescriptionField
          label="Описание"
          controller={description}
          suggestions={suggestions ?? []}
          history={past?.history ?? []}
          accountNames={past?.names ?? new Map()}
          onPick={(transaction) => void applyHistory(transaction)}
        />
        <ChoiceRow value={fmtDate(date)} caption="Дата" onTap={() => void chooseDate()} />
        <Button variant="contained" size="large" startIcon={<CheckIcon />} disabled={!canSave} onClick={() => void save()}>
          {saveButtonText(saving, amount)}
        </Button>
        {current !== null && amount !== 0 && (
          <Typography variant="body2" sx={{ color: appTextSecondary(theme) }}>
            {postingSummary(current.name, currentSigned, amount)}
          </Typography>
        )}
      </Stack>
    </>
  );
}
