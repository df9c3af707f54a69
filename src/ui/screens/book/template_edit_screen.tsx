/** Creates, changes and deletes one template: a named two-account operation with an optional default amount. */
import { useState } from 'react';
import { Box, Button, InputAdornment, Stack, TextField, Typography, useTheme } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import { TransactionTemplate } from '../../../models/book';
import { failureText } from '../../../models/errors';
import { useDialogs } from '../../shell/dialogs';
import { useNavigator, type Navigator } from '../../shell/navigation';
import { useSnackBar } from '../../shell/snack_bar';
import { fmtMoney } from '../../format';
import { useStillShown } from '../../still_shown';
import { appTextSecondary } from '../../theme';
import { useAsyncData } from '../../use_async_data';
import { BarAction, ScreenBar } from '../../widgets/screen_bar';
import { pickAccount } from './account_picker';
import { AMOUNT_INPUT_PROPS, parseAmountText } from './amount_text';
import { ChoiceRow, DirectionToggle } from './ledger_form_parts';
import { directionLabels } from './quick_add_screen_state';
import { editorAmountText } from './template_texts';

/**
 * Opens the template editor over the current screen; resolves with the saved
 * template and the id it is stored under, or undefined after a deletion or
 * when the user leaves. `initial` is the template to edit, or, without an id,
 * a proposal for a new one.
 */
export function showTemplateEditor(
  navigator: Navigator,
  repository: BookRepositoryApi,
  { initial = null }: { readonly initial?: TransactionTemplate | null } = {},
): Promise<TransactionTemplate | undefined> {
  // The type argument ties this promise to the screen's two ways of closing itself: save pops with
  // a template, remove pops with nothing, which arrives here as undefined.
  return navigator.push<TransactionTemplate>(<TemplateEditScreen repository={repository} initial={initial} />);
}

/** An account chosen in the editor: its id and its path. */
interface ChosenAccount {
  /**
   * Never null, unlike the id of a book account; choose drops an account without an id before
   * building this.
   */
  readonly id: number;
  readonly text: string;
}

/**
 * The two keys of the chosen state; choose uses the same key to decide which account to open the
 * picker with and which entry to replace.
 */
type Side = 'account' | 'other';

/**
 * Holds the form as local state seeded once from initial, so a later change of that prop wouldn't
 * refill the fields. Account picks are kept apart from the template's own accounts and laid over
 * them on each render. Both save buttons run the same save, which closes the screen with the
 * stored template.
 */
export function TemplateEditScreen({ repository, initial = null }: {
  readonly repository: BookRepositoryApi;
  readonly initial?: TransactionTemplate | null;
}) {
  const theme = useTheme();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const showSnackBar = useSnackBar();
  // Asked after each await that is followed by a state change or a pop, since the user may have
  // left the screen meanwhile.
  const shown = useStillShown();
  const [name, setName] = useState(initial?.name ?? '');
  const [description, setDescription] = useState(initial?.description ?? '');
  // A default of 0 opens as an empty field, 1500 as "1500" and 99.9 as "99.90".
  const [amountText, setAmountText] = useState(() => editorAmountText(initial));
  const [outgoing, setOutgoing] = useState(initial?.outgoing ?? true);
  // Only what was picked in this session; a missing side means the template's own account still
  // applies.
  const [chosen, setChosen] = useState<Partial<Record<Side, ChosenAccount>>>({});
  const [saving, setSaving] = useState(false);

  // The paths of the template's own accounts, one after the other; "" for one that is gone.
  const { value: initialTexts } = useAsyncData(async () => {
    // Without an id there is nothing to look up, so a new template reads no account here.
    const pathOf = async (id: number | undefined) => (id === undefined ? '' : ((await repository.accountById(id))?.fullName ?? ''));
    const account = await pathOf(initial?.accountId);
    const other = await pathOf(initial?.otherAccountId);
    return { account, other };
  }, [repository, initial]);

  // A pick wins over the template, and null is left only when neither has an account. Editing a
  // template with accounts 3 and 7 and picking 9 for the other side gives 3 and 9.
  const accountId = chosen.account?.id ?? initial?.accountId ?? null;
  const otherId = chosen.other?.id ?? initial?.otherAccountId ?? null;
  // Follows the same precedence as the ids, but the template's paths arrive later. Until then the
  // text is empty and the row shows its prompt although the id is already set, so canSave tests
  // the ids and not these texts.
  const accountText = chosen.account?.text ?? initialTexts?.account ?? '';
  const otherText = chosen.other?.text ?? initialTexts?.other ?? '';
  const amount = parseAmountText(amountText);
  // A proposal has an initial template but a null id, so it counts as new: no delete button, and
  // the title for a new template.
  const isEdit = initial !== null && initial.id !== null;
  // The amount is left out on purpose of the form: 0 is a valid default, meaning it is typed at
  // each use.
  const canSave = !saving && name.trim() !== '' && accountId !== null && otherId !== null;

  const choose = async (side: Side) => {
    const account = await pickAccount(dialogs, repository, side === 'account' ? accountId : otherId);
    // Leaving the picker without a choice keeps the previous account.
    if (account === undefined || account.id === null || !shown.isShown()) return;
    const picked = { id: account.id, text: account.fullName };
    // Merges into the latest state, not the one captured before the picker opened, so the other
    // side's pick is kept.
    setChosen((all) => ({ ...all, [side]: picked }));
  };

  const save = async () => {
    if (!canSave) return;
    setSaving(true);
    try {
      // Built from the existing id or null, so one call to saveTemplate serves both editing and
      // creating.
      const template = new TransactionTemplate({
        id: initial?.id ?? null,
        name: name.trim(),
        description: description.trim(),
        accountId,
        otherAccountId: otherId,
        amount,
        outgoing,
      });
      const id = await repository.saveTemplate(template);
      // The template built above may still carry a null id; the copy takes the one the repository
      // returned, so the caller gets a template it can refer to. On this path saving stays true,
      // as the screen closes.
      if (shown.isShown()) navigator.pop(template.copyWith({ id }));
    } catch (error) {
      if (!shown.isShown()) return;
      // Enables the buttons again with all fields intact, so the user can retry.
      setSaving(false);
      showSnackBar(`Ошибка: ${failureText(error)}`);
    }
  };

  const remove = async () => {
    if (initial?.id === null || initial?.id === undefined) return;
    const yes = await dialogs.showConfirmDialog({ title: `Удалить «${initial.name}»?`, confirmLabel: 'Удалить' });
    if (!yes) return;
    try {
      await repository.deleteTemplate(initial.id);
    } catch {
      return;
    }
    // Popping without a value looks to the caller just like leaving the editor, so a caller that
    // shows the template must reload even on undefined, as the template list does after an edit.
    if (shown.isShown()) navigator.pop();
  };

  const hint = { color: appTextSecondary(theme) };
  return (
    <>
      <ScreenBar
        title={isEdit ? 'Шаблон' : 'Новый шаблон'}
        actions={
          <>
            {isEdit && <BarAction label="Удалить" icon={<DeleteOutlinedIcon />} onClick={() => void remove()} />}
            <BarAction label="Сохранить" icon={<CheckIcon />} onClick={() => void save()} disabled={!canSave} />
          </>
        }
      />
      <Stack spacing={2} sx={{ p: 2 }}>
        <TextField label="Название (например, «Питание Москва»)" value={name} onChange={(event) => setName(event.target.value)} fullWidth />
        <TextField label="Описание операции" value={description} onChange={(event) => setDescription(event.target.value)} fullWidth />
        <TextField
          label="Сумма по умолчанию (0 — вводить вручную)"
          value={amountText}
          onChange={(event) => setAmountText(event.target.value)}
          fullWidth
          // Resting inside the empty field, the long label would run under the rouble sign; above it, it fits whole.
          slotProps={{ htmlInput: AMOUNT_INPUT_PROPS, input: { endAdornment: <InputAdornment position="end">₽</InputAdornment> }, inputLabel: { shrink: true } }}
        />
        <Box>
          <ChoiceRow value={accountText || 'Выберите счёт операции…'} caption="Счёт (откуда)" onTap={() => void choose('account')} />
          <ChoiceRow value={otherText || 'Выберите категорию…'} caption="Контрагент (категория)" onTap={() => void choose('other')} />
        </Box>
        <DirectionToggle outgoing={outgoing} labels={directionLabels(null)} onChange={setOutgoing} />
        <Button variant="contained" size="large" startIcon={<CheckIcon />} disabled={!canSave} onClick={() => void save()}>
          {saving ? 'Сохранение…' : 'Сохранить шаблон'}
        </Button>
        <Typography variant="body2" sx={hint}>
          Шаблон подставит счета и описание при добавлении операции. Сумму можно менять каждый раз.
        </Typography>
        {amount > 0 && (
          <Typography variant="body2" sx={hint}>
            {`Сумма по умолчанию: ${fmtMoney(amount)}`}
          </Typography>
        )}
      </Stack>
    </>
  );
}
