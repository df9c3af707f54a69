/**
 * Where the dashboards take their postings from: a statement file (QIF and
 * CSV are also written into the open book), a shared table, or separate
 * sources of expenses and incomes; which lists are shown; the keyword rules.
 * Every change hands new data to the shell at once; "Готово" only closes.
 */
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Box,
  Button,
  Card,
  CardContent,
  Divider,
  FormControlLabel,
  LinearProgress,
  Radio,
  RadioGroup,
  Stack,
  Switch,
  Typography,
  useTheme,
} from '@mui/material';
import type { BookRepositoryApi } from '../data/book/book_api';
import type { Rule, RuleChange } from '../data/budget_rules';
import type { ImportResult } from '../models/posting';
import { pickFiles } from '../platform/file_picker';
import { useNavigator } from './shell/navigation';
import type { AppData } from './app_data';
import { useBook } from './book_context';
import { ruleChangeRows, statsText, statusLine, type MainMode, type SeparateKind } from './import_data';
import { SeparateSourceCard } from './import_separate_card';
import { SheetsLinkField, type SourceLoading } from './sheets_link_field';
import { ImportScreenState, type ListFlag } from './import_screen_state';
import { lazyScreen } from './shell/lazy_screen';
import { useStillShown } from './still_shown';
import { appSoftTint, appSoftTintText, appTextSecondary, argbColor } from './theme';
import { IMPORT_FAILED, NEUTRAL } from './palette';
import { TitledCard } from './widgets/titled_card';
import { ScreenBar } from './widgets/screen_bar';
import { SimpleTable } from './widgets/simple_table';

/**
 * Only a sample shown through the `hint` prop of the main card's link field. It is never loaded,
 * and the link that is loaded comes from `links.main`.
 */
const SHEETS_HINT = 'https://docs.google.com/spreadsheets/d/...';
/** The editor, with the list that draws only the rules in view, loads when it is first opened. */
const RulesEditorScreen = lazyScreen(() => import('./rules_editor_screen').then((module) => module.RulesEditorScreen));

/**
 * The state object is built from these props on the first render only, so a later change of
 * `repository` or `onImported` does not reach it. `data` is also read while drawing, to tell
 * whether rule changes existed at opening.
 */
export interface ImportScreenProps {
  /** The shell's data when the screen opens. */
  readonly data: AppData;
  /** Hands every new data set to the shell. */
  readonly onImported: (data: AppData) => void;
  /** The open book, into which QIF and CSV files are written. */
  readonly repository: BookRepositoryApi | null;
}

/** The import screen, opened as a page of its own; it closes without a result. */
export function ImportScreen({ data, onImported, repository }: ImportScreenProps) {
  const { book } = useBook();
  const navigator = useNavigator();
  const shown = useStillShown();
  // The initializer form makes one state object for the life of the screen; building it in the
  // render body would drop its contents on every redraw. `isShown` is wrapped in a function so
  // that it is asked anew after each wait instead of being fixed at creation.
  const [state] = useState(() => new ImportScreenState({ data, onImported, repository, book, isShown: () => shown.isShown() }));
  // Both functions are passed detached from `state`, so they must work without a receiver. The
  // snapshot must stay the same object until something changes, since React compares it by
  // identity and would otherwise redraw endlessly.
  const view = useSyncExternalStore(state.subscribe, state.snapshot);
  // The typed links live here rather than in the fields, so they survive a change of mode that
  // takes a field off the screen. The `expense` and `income` keys equal the `SeparateKind` values,
  // which is what lets `links[kind]` work.
  const [links, setLinks] = useState({ main: '', expense: '', income: '' });

  // Starting in an effect keeps the work out of rendering. Whatever `start()` returns is handed to
  // React as the effect's cleanup.
  useEffect(() => state.start(), [state]);

  // The rules are read from the store at the moment of the tap, not from `view`. The callback
  // therefore does not depend on the view and keeps its identity, which the memoized cards rely on
  // to skip redraws.
  const openRulesEditor = useCallback(async () => {
    const rules = await navigator.push<readonly Rule[]>(<RulesEditorScreen rules={state.snapshot().rules} />);
    // `undefined` means the editor closed without a result, and the rules stay as they are. An
    // empty list is a real result and passes this test, so removing every rule takes effect. The
    // screen may have gone while the editor was open, hence the second condition.
    if (rules !== undefined && shown.isShown()) state.rulesChanged(rules);
  }, [navigator, shown, state]);
  const onOpenRules = useCallback(() => void openRulesEditor(), [openRulesEditor]);
  // Nothing is passed back, because each change has already gone to the shell through
  // `onImported`.
  const close = useCallback(() => navigator.pop(), [navigator]);

  // Pickers open straight from the tap: browsers open them only for a fresh user action.
  const pickMainFile = useCallback(() => {
    // When nothing was picked, `file` is undefined and is passed on as such. `pickFailed` is the
    // second argument of `then`, so it receives only a failure of the picker itself, not one
    // raised while the file is handled.
    void pickFiles().then(([file]) => state.mainFilePicked(file), state.pickFailed);
  }, [state]);
  const pickSeparateFile = (kind: SeparateKind) => {
    // Only workbooks are offered for a separate source, while the main picker sets no extension
    // filter.
    void pickFiles({ extensions: ['xls', 'xlsx'] }).then(([file]) => state.separateFilePicked(kind, file), state.pickFailed);
  };
  // The updater form merges into the latest links, so the empty dependency list is sound: typing
  // "a" turns { main: '', expense: 'x' } into { main: 'a', expense: 'x' }.
  const onMainLinkChange = useCallback((main: string) => setLinks((all) => ({ ...all, main })), []);
  const loadMainSheets = useCallback(() => void state.loadExportSheets(links.main), [state, links.main]);

  const { useExp, useInc, useBal } = view;
  // A new object literal on every render would look like a changed prop to the memoized main card.
  // This one is replaced only when a switch changes, so a new status text alone does not redraw
  // the card.
  const flags = useMemo(() => ({ useExp, useInc, useBal }), [useExp, useInc, useBal]);
  // A count rather than a flag, so overlapping operations are handled: when one of two ends, 2
  // becomes 1 and the screen stays busy until 0.
  const busy = view.inFlight > 0;
  // Called as a plain function, not used as a component. A component type defined inside the
  // render would be new each time, and React would remount the card, losing the focus of its link
  // field.
  const separateCard = (kind: SeparateKind) => (
    <SeparateSourceCard
      kind={kind}
      mode={kind === 'expense' ? view.expenseMode : view.incomeMode}
      label={kind === 'expense' ? view.separateExpensesLabel : view.separateIncomesLabel}
      current={view.current}
      link={links[kind]}
      onLinkChange={(link) => setLinks((all) => ({ ...all, [kind]: link }))}
      onModeChange={(mode) => state.setSeparateMode(kind, mode)}
      onPickFile={() => pickSeparateFile(kind)}
      onLoadSheets={() => void state.loadSeparateSheets(kind, links[kind])}
    />
  );
  // `statusLine` tests `busy` first, then the error, the summary and the loaded count, so an error
  // hides an older summary. The full error text appears in its own card above.
  return (
    <>
      <ScreenBar
        title="Импорт данных"
        actions={
          <Button color="inherit" disabled={busy} onClick={close}>
            Готово
          </Button>
        }
      />
      <Stack spacing={1.5} sx={{ p: 1.5 }}>
        {busy && (
          <Box>
            <LinearProgress aria-label="Загрузка" />
            {view.status !== null && (
              <Typography variant="body2" sx={{ mt: 0.5 }}>
                {view.status}
              </Typography>
            )}
          </Box>
        )}
        {view.error !== null && <ErrorCard text={view.error} />}
        <MainCard
          mode={view.mode}
          result={view.result}
          flags={flags}
          rulesCount={view.rules.length}
          ruleChanges={view.current.ruleChanges}
          openingChanges={data.ruleChanges.length > 0}
          busy={busy}
          link={links.main}
          onLinkChange={onMainLinkChange}
          onChooseMode={state.chooseMode}
          onPickFile={pickMainFile}
          onLoadSheets={loadMainSheets}
          onFlag={state.setFlag}
          onOpenRules={onOpenRules}
        />
        {view.mode === 'none' && (
          <>
            {separateCard('expense')}
            {separateCard('income')}
          </>
        )}
        <StatusCard line={statusLine({ ...view, busy })} busy={busy} onDone={close} onOpenRules={onOpenRules} />
      </Stack>
    </>
  );
}

/**
 * The alert role lets screen readers announce the card as it appears, and `pre-line` keeps the
 * line breaks of a message with several lines.
 */
function ErrorCard({ text }: { readonly text: string }) {
  const theme = useTheme();
  return (
    <Card role="alert" elevation={0} sx={{ background: appSoftTint(theme, argbColor(IMPORT_FAILED)) }}>
      <CardContent>
        <Typography variant="body2" sx={{ color: appSoftTintText(theme, argbColor(IMPORT_FAILED)), whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * The link, its change handler and the two load handlers come from `SourceLoading`. The card is
 * memoized with a shallow comparison, so handlers passed here need a stable identity.
 */
interface MainCardProps extends SourceLoading {
  readonly mode: MainMode;
  /**
   * While this is null, the switches, the counts, the rules button and the table of changes are
   * not drawn.
   */
  readonly result: ImportResult | null;
  readonly flags: Readonly<Record<ListFlag, boolean>>;
  readonly rulesCount: number;
  /** What the rules changed in the data last handed over. */
  readonly ruleChanges: readonly RuleChange[];
  /** The shell's data held rule changes when the screen opened. */
  readonly openingChanges: boolean;
  /**
   * Disables only the file button here; the mode choice and the switches stay usable during a
   * load.
   */
  readonly busy: boolean;
  readonly onChooseMode: (mode: MainMode) => void;
  readonly onFlag: (flag: ListFlag, value: boolean) => void;
  readonly onOpenRules: () => void;
}

/**
 * `flag` serves as the React key, the index into `flags` and the argument of `onFlag`, so each may
 * appear only once. The array order is the order on screen.
 */
const FLAG_SWITCHES: readonly { readonly flag: ListFlag; readonly label: string; readonly subtitle?: string }[] = [
  { flag: 'useExp', label: 'Показывать расходы на дашборде' },
  { flag: 'useInc', label: 'Показывать доходы на дашборде' },
  { flag: 'useBal', label: 'Показывать баланс на дашборде', subtitle: 'Активы, долги и капитал' },
];

/** The main source, the lists shown, the rules and what they changed; drawn again only when these change. */
const MainCard = memo(function MainCard(props: MainCardProps) {
  const { mode, result, flags, rulesCount, ruleChanges, openingChanges, busy, link, onLinkChange, onChooseMode, onPickFile, onLoadSheets, onFlag, onOpenRules } = props;
  const theme = useTheme();
  // The radio values are cast to `MainMode` unchecked, so they must match that type by hand. The
  // table also stays when changes existed at opening but none remain, showing 0 instead of
  // vanishing. The count covers all changes while the rows stop at `RULE_CHANGES_SHOWN`: 45
  // changes read as 45 above 30 rows.
  return (
    <TitledCard title="Экспорт (QIF / CSV)">
      <Typography variant="body2" sx={{ color: appTextSecondary(theme) }}>
        Проводки двойной записи: доходы, расходы, а также активы, долги и капитал. Основной источник — QIF из GnuCash
        Android (экспорт.qif).
      </Typography>
      <RadioGroup value={mode} onChange={(event) => onChooseMode((event.target.value || 'file') as MainMode)}>
        <FormControlLabel value="file" control={<Radio />} label="Загрузить файл" />
        <FormControlLabel value="sheets" control={<Radio />} label="Google Sheets" />
        <FormControlLabel value="none" control={<Radio />} label="Не использовать" />
      </RadioGroup>
      {mode === 'file' && (
        <Button variant="contained" disabled={busy} onClick={onPickFile}>
          Выбрать файл (.qif/.csv/.xlsx)
        </Button>
      )}
      {mode === 'sheets' && <SheetsLinkField link={link} onLinkChange={onLinkChange} onLoad={onLoadSheets} hint={SHEETS_HINT} primary />}
      {mode !== 'none' && result !== null && (
        <>
          <Divider />
          {FLAG_SWITCHES.map(({ flag, label, subtitle }) => (
            <FormControlLabel
              key={flag}
              control={<Switch checked={flags[flag]} onChange={(event) => onFlag(flag, event.target.checked)} />}
              label={
                subtitle === undefined ? (
                  label
                ) : (
                  <Box>
                    <Typography variant="body1">{label}</Typography>
                    <Typography variant="body2" sx={{ color: appTextSecondary(theme) }}>
                      {subtitle}
                    </Typography>
                  </Box>
                )
              }
            />
          ))}
          <Box sx={{ p: 1.5, borderRadius: 1, background: appSoftTint(theme, argbColor(NEUTRAL)) }}>
            <Typography variant="body2" sx={{ color: appSoftTintText(theme, argbColor(NEUTRAL)) }}>
              {statsText(result.stats)}
            </Typography>
          </Box>
          <Box>
            <Button variant="outlined" onClick={onOpenRules}>
              {`Правила (${rulesCount})`}
            </Button>
          </Box>
          {(openingChanges || ruleChanges.length > 0) && (
            <>
              <Typography variant="body2">{`Изменено операций: ${ruleChanges.length}`}</Typography>
              <SimpleTable
                header={['Описание', 'Было', 'Стало']}
                rows={ruleChangeRows(ruleChanges)}
                columnWidths={[230, 120, 120]}
                maxHeight={280}
                highlightTotals
                cellPadding={8}
              />
            </>
          )}
        </>
      )}
    </TitledCard>
  );
});

/**
 * `line` arrives as a finished string, which compares by value, so a view change that yields the
 * same text does not redraw the card.
 */
const StatusCard = memo(function StatusCard({ line, busy, onDone, onOpenRules }: {
  readonly line: string;
  readonly busy: boolean;
  readonly onDone: () => void;
  /**
   * Keeps the rules within reach when the main card hides its own button, as it does in the `none`
   * mode or before a main load.
   */
  readonly onOpenRules: () => void;
}) {
  const theme = useTheme();
  // The line has the status role, so assistive technology can announce a new text without the
  // focus moving.
  return (
    <Card component="section" aria-label="Состояние импорта">
      <CardContent>
        <Stack spacing={1}>
          <Typography variant="body1" role="status">
            {line}
          </Typography>
          <Typography variant="body2" sx={{ color: appTextSecondary(theme) }}>
            Изменения применяются автоматически — вернитесь на главный экран («Готово»).
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button variant="contained" disabled={busy} onClick={onDone}>
              Готово
            </Button>
            <Button variant="outlined" onClick={onOpenRules}>
              Правила
            </Button>
          </Box>
        </Stack>
      </CardContent>
    </Card>
  );
});
