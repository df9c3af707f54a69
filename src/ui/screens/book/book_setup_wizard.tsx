/*
 * Shows the account setup page for a new book and returns the way the user left it. The screen
 * holds the picks, the typed names, a busy flag and one error line; the group cards keep no copy
 * of these and report ticks, typing and adding back through callbacks. The picks pass through pure
 * functions that return a selection instead of changing the given one, so each update can be
 * handed straight to React state. Only the `configured` choice writes to the repository, and the
 * page closes after that write succeeds; the other two choices close it at once.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Accordion, AccordionDetails, AccordionSummary, Box, Button, Checkbox, CircularProgress, FormControlLabel, IconButton,
  Stack, TextField, Tooltip, Typography, useTheme,
} from '@mui/material';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import type { AccountType } from '../../../models/book';
import { useNavigator, type Navigator } from '../../shell/navigation';
import { useStillShown } from '../../still_shown';
import { appTextSecondary } from '../../theme';
import { ScreenBar } from '../../widgets/screen_bar';
import {
  ACCOUNT_GROUPS, BookSetupChoice, NOTHING_PICKED_ERROR, accountGroupsToCreate, createFailedText, groupSubtitle, ownNames,
  pickedIn, readOwnName, startSelection, withPicked, withoutPicked, type AccountGroup, type AccountSelection,
} from './book_setup_wizard_state';

export { BookSetupChoice } from './book_setup_wizard_state';

/**
 * Shows the setup wizard over the opener for a freshly created book; resolves
 * with the choice it was left by, or undefined when the user went back. The
 * opener keeps owning the repository.
 */
export function showBookSetupWizard(navigator: Navigator, repository: BookRepositoryApi): Promise<BookSetupChoice | undefined> {
  // The value given to `pop` in `_finish` is what this promise resolves with.
  return navigator.push<BookSetupChoice>(<BookSetupWizardScreen repository={repository} />);
}

/** Lets the user pick the first accounts of a new book from preset groups and names of their own. */
export function BookSetupWizardScreen({ repository }: { readonly repository: BookRepositoryApi }) {
  // `pop` closes the page with a result, while `shown` tells, after an await, whether the page is
  // still there to update or close.
  const { pop } = useNavigator();
  const shown = useStillShown();
  // Passed as a function, not called, so React runs it for the first render only and later renders
  // keep the user's picks.
  const [selection, setSelection] = useState<AccountSelection>(startSelection);
  // Unfinished names by account type, so text typed in one card survives work in another. A type
  // without an entry reads as an empty field.
  const [inputs, setInputs] = useState<ReadonlyMap<AccountType, string>>(() => new Map());
  // True while the accounts are being created; it disables the three buttons and the controls
  // inside the cards.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Moves the typed name of a group into its picks. A name such as `a:b` is refused: the error
  // appears and the text stays in the field to be corrected.
  const _addCustom = (group: AccountGroup) => {
    const entry = readOwnName(inputs.get(group.type) ?? '');
    // A blank field changes nothing, and an error already on display stays.
    if (entry.kind === 'blank') return;
    if (entry.kind === 'refused') {
      setError(entry.error);
      return;
    }
    // The updater form works on the latest selection, even if another pick is queued. A name
    // already picked, a ticked preset included, leaves the selection as it is, yet the field is
    // still cleared below.
    setSelection((current) => withPicked(current, group.type, entry.name));
    setInputs((current) => new Map(current).set(group.type, ''));
    setError(null);
  };

  // Leaves the wizard with `choice`. For `configured` the accounts must be created first, and a
  // failure keeps the page open with the picks intact so the user can try again; `empty` and
  // `import` skip that block and go straight to the closing step.
  const _finish = async (choice: BookSetupChoice) => {
    if (busy) return;
    if (choice === BookSetupChoice.configured) {
      // Holds only groups with at least one pick, so size 0 means nothing is picked anywhere. That
      // check comes before `setBusy`, so the early return leaves no busy state behind.
      const groups = accountGroupsToCreate(selection);
      if (groups.size === 0) {
        setError(NOTHING_PICKED_ERROR);
        return;
      }
      setBusy(true);
      // Clears the message of an earlier attempt, so it isn't shown beside the spinner.
      setError(null);
      try {
        await repository.createAccountGroups(groups);
      } catch (failure) {
        // The user may have gone back during the await; then there is no page left to show the
        // error on.
        if (shown.isShown()) setError(createFailedText(failure));
        // Skips the `pop` at the end, but `finally` still runs first and enables the buttons
        // again.
        return;
      } finally {
        if (shown.isShown()) setBusy(false);
      }
    }
    // Gone already when the user went back meanwhile: a screen closes once.
    if (shown.isShown()) pop(choice);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title="Настройка счетов" />
      <WizardIntro>
        {ACCOUNT_GROUPS.map((group) => (
          <AccountGroupCard
            key={group.type.name}
            group={group}
            selection={selection}
            input={inputs.get(group.type) ?? ''}
            disabled={busy}
            onPicked={(name, picked) =>
              setSelection((current) => (picked ? withPicked : withoutPicked)(current, group.type, name))
            }
            onInput={(text) => setInputs((current) => new Map(current).set(group.type, text))}
            onAdd={() => _addCustom(group)}
          />
        ))}
        {error !== null && <WizardError text={error} />}
      </WizardIntro>
      <Stack spacing={1} sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Button
          variant="contained"
          size="large"
          disabled={busy}
          aria-label="Создать выбранные счета"
          onClick={() => void _finish(BookSetupChoice.configured)}
        >
          {busy ? <CircularProgress size={22} color="inherit" /> : 'Создать выбранные счета'}
        </Button>
        <Button disabled={busy} onClick={() => void _finish(BookSetupChoice.import)}>
          Импортировать данные
        </Button>
        <Button disabled={busy} onClick={() => void _finish(BookSetupChoice.empty)}>
          Начать с пустой книги
        </Button>
      </Stack>
    </Box>
  );
}

/** The error under the cards, brought into view whenever it appears or changes: the cards above may fill the screen. */
function WizardError({ text }: { readonly text: string }) {
  const line = useRef<HTMLParagraphElement>(null);
  // Runs after the line is in the document, so the ref is set by then. `nearest` scrolls as little
  // as needed, and not at all when the line is already visible. Rendering again with the same text
  // does not scroll.
  useEffect(() => {
    line.current?.scrollIntoView({ block: 'nearest' });
  }, [text]);
  return (
    <Typography ref={line} color="error">
      {text}
    </Typography>
  );
}

/** The scrolling part of the wizard: its heading and explanation over the group cards. */
function WizardIntro({ children }: { readonly children: ReactNode }) {
  const theme = useTheme();
  // Takes the height left between the bar and the buttons and scrolls inside it, which keeps the
  // buttons in reach however many cards are open.
  return (
    <Stack spacing={2} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Typography variant="h5" component="h2">
        Выберите счета для новой книги
      </Typography>
      <Typography sx={{ color: appTextSecondary(theme) }}>
        Отметьте подходящие варианты или добавьте свои. Счета можно изменить позже. Начальные остатки на этом этапе не вводятся.
      </Typography>
      <Box>{children}</Box>
    </Stack>
  );
}

interface AccountGroupCardProps {
  readonly group: AccountGroup;
  /**
   * The selection of all groups; the card reads its own part by `group.type`.
   */
  readonly selection: AccountSelection;
  /** The text of the group's own-name field. */
  readonly input: string;
  readonly disabled: boolean;
  /**
   * Called with the new state of the tick, so the parent need not work out whether to add or
   * remove the name.
   */
  readonly onPicked: (name: string, picked: boolean) => void;
  readonly onInput: (text: string) => void;
  readonly onAdd: () => void;
}

/** One group, collapsed at first: its presets, the user's own names, and a field to add one more. */
function AccountGroupCard({ group, selection, input, disabled, onPicked, onInput, onAdd }: AccountGroupCardProps) {
  const theme = useTheme();
  const picked = pickedIn(selection, group.type);
  // A row for a preset or an own name. The name serves as the key, which needs names to be unique
  // within each list; picking a name twice adds it once. Own names exist only as picks, so their
  // rows are always ticked, and unticking one makes the row disappear, whereas an unticked preset
  // stays listed.
  const row = (name: string, checked: boolean) => (
    <FormControlLabel
      key={name}
      sx={{ display: 'flex', m: 0 }}
      label={name}
      control={<Checkbox size="small" checked={checked} disabled={disabled} onChange={(_event, ticked) => onPicked(name, ticked)} />}
    />
  );
  return (
    <Accordion disableGutters>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box component="span">
          <Typography component="span" sx={{ display: 'block', fontWeight: 600 }}>
            {group.title}
          </Typography>
          <Typography component="span" variant="body2" sx={{ display: 'block', color: appTextSecondary(theme) }}>
            {groupSubtitle(group, selection)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {group.presets.map((name) => row(name, picked.includes(name)))}
        {ownNames(group, selection).map((name) => row(name, true))}
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1 }}>
          <TextField
            size="small"
            fullWidth
            placeholder="Свой счёт"
            value={input}
            disabled={disabled}
            onChange={(event) => onInput(event.target.value)}
            onKeyDown={(event) => {
              // Enter does the same as the add button beside the field.
              if (event.key === 'Enter') onAdd();
            }}
            slotProps={{ htmlInput: { 'aria-label': `Свой счёт: ${group.title}`, autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
          />
          <Tooltip title="Добавить счёт">
            <span>
              <IconButton aria-label="Добавить счёт" disabled={disabled} onClick={onAdd}>
                <AddCircleOutlineIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}
