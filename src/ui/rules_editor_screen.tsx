/**
 * The keyword rules, one editable row each. Nothing leaves the screen until
 * "Сохранить правила" writes the rules file and closes it with the saved
 * list; any other way out returns nothing.
 */
import { memo, useCallback, useDeferredValue, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Box, Button, IconButton, OutlinedInput, Tooltip, Typography, useTheme } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import { useVirtualizer } from '@tanstack/react-virtual';
import { loadRules, RULES_FILE, rulesFilePath, saveRules, type Rule } from '../data/budget_rules';
import { isCsvPath } from '../data/table_utils';
import { failureText } from '../models/errors';
import { pickFiles } from '../platform/file_picker';
import { useNavigator } from './shell/navigation';
import { shareFile } from '../platform/share';
import { useSnackBar } from './shell/snack_bar';
import {
  collectRules,
  IMPORT_FAILED,
  importedRuleRows,
  importedText,
  initialRuleRows,
  NOT_CSV,
  RuleRowsStore,
  rulesFileBytes,
  SAVE_FAILED,
  savedText,
} from './rules_editor_screen_state';
import { useStillShown } from './still_shown';
import { appSoftTintText, appTextSecondary, argbColor } from './theme';
import { DONE } from './palette';
import { BarAction, ScreenBar } from './widgets/screen_bar';

const EXPORT_LABEL = 'CSV правил';
/** A line: a small outlined field and the gap under it. */
const LINE_HEIGHT = 52;

/** Resolves with the saved rules, or undefined when the user leaves without saving. */
export function RulesEditorScreen({ rules }: { readonly rules: readonly Rule[] }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const shown = useStillShown();
  const [store] = useState(() => new RuleRowsStore(initialRuleRows(rules)));
  const { ids } = useSyncExternalStore(store.subscribe, store.snapshot);
  const [message, setMessage] = useState<string | null>(null);

  const save = async () => {
    const saved = collectRules(store.all());
    try {
      await saveRules(saved, rulesFilePath());
    } catch (error) {
      if (shown.isShown()) setMessage(SAVE_FAILED + failureText(error));
      return;
    }
    if (!shown.isShown()) return;
    setMessage(savedText(saved.length));
    showSnackBar(savedText(saved.length));
    navigator.pop(saved);
  };

  // The picker opens straight from the tap: browsers open it only for a fresh user action.
  const importCsv = () => {
    void pickFiles()
      .then(async ([file]) => {
        if (file === undefined || !shown.isShown()) return;
        if (!isCsvPath(file.path)) {
          setMessage(NOT_CSV);
          return;
        }
        const imported = await loadRules(file.path);
        if (!shown.isShown()) return;
        store.replace(importedRuleRows(imported));
        setMessage(importedText(imported.length));
        showSnackBar(importedText(imported.length));
      })
      .catch((error: unknown) => {
        if (shown.isShown()) setMessage(IMPORT_FAILED + failureText(error));
      });
  };

  const exportCsv = () => {
    shareFile({ bytes: rulesFileBytes(collectRules(store.all())), fileName: RULES_FILE, mimeType: 'text/csv' }).catch(() => undefined);
  };

  const secondary = { color: appTextSecondary(theme) };
  const head = [
    <Typography key="intro" variant="body2" sx={{ ...secondary, pb: 1.5 }}>
      Ключевое слово в описании → категория (первое совпадение побеждает). Применяются при загрузке данных.
    </Typography>,
    <Box key="head" sx={{ display: 'flex', gap: 1, alignItems: 'center', pb: 1.5 }}>
      <Typography variant="subtitle2" sx={{ flex: 1 }}>
        Ключевое слово
      </Typography>
      <Typography variant="subtitle2" sx={{ flex: 1 }}>
        Категория
      </Typography>
      <Box sx={{ width: 40 }} />
    </Box>,
  ];
  const tail = [
    <Box key="add" sx={{ pb: 1.5 }}>
      <Button startIcon={<AddIcon />} onClick={store.add}>
        Добавить правило
      </Button>
    </Box>,
    <Box key="actions" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pb: 1.5 }}>
      <Button variant="contained" onClick={() => void save()}>
        Сохранить правила
      </Button>
      <Button variant="outlined" onClick={importCsv}>
        Загрузить CSV
      </Button>
      <Button variant="outlined" onClick={exportCsv}>
        CSV
      </Button>
    </Box>,
    ...(message === null
      ? []
      : [
          <Typography key="message" variant="body2" sx={{ color: appSoftTintText(theme, argbColor(DONE)) }}>
            {message}
          </Typography>,
        ]),
  ];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title="Правила категоризации" actions={<BarAction label={EXPORT_LABEL} icon={<DownloadIcon />} onClick={exportCsv} />} />
      <RuleLines store={store} ids={ids} head={head} tail={tail} />
    </Box>
  );
}

/**
 * The screen's column: what stands above the rows, a line per row and what
 * follows them, drawn only where the screen shows them, as a book's rules
 * may be counted in thousands.
 */
function RuleLines({ store, ids, head, tail }: {
  readonly store: RuleRowsStore;
  readonly ids: readonly number[];
  readonly head: readonly ReactElement[];
  readonly tail: readonly ReactElement[];
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const rowAt = (index: number) => (index >= head.length && index < head.length + ids.length ? index - head.length : null);
  const partAt = (index: number) => (index < head.length ? head[index] : tail[index - head.length - ids.length])!;
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser's functions are read at render only, never memoised
  const virtualizer = useVirtualizer({
    count: head.length + ids.length + tail.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (rowAt(index) === null ? 56 : LINE_HEIGHT),
    getItemKey: (index) => {
      const row = rowAt(index);
      return row === null ? partAt(index).key! : ids[row]!;
    },
    paddingStart: 16,
    paddingEnd: 16,
    overscan: 4,
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rowAt(item.index);
          return (
            <Box
              key={item.key}
              data-index={item.index}
              // Lines are all of one height; only the parts around them are measured.
              ref={row === null ? virtualizer.measureElement : undefined}
              // Inline, not `sx`: a style rule per scroll position would pile up in the page's style sheet.
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
            >
              {row === null ? partAt(item.index) : <RuleRowLine store={store} id={ids[row]!} number={row + 1} />}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** One rule's line; it reads its own row, so that typing in it draws nothing else again. */
const RuleRowLine = memo(function RuleRowLine({ store, id, number }: {
  readonly store: RuleRowsStore;
  readonly id: number;
  readonly number: number;
}) {
  const subscribe = useCallback((listener: () => void) => store.subscribeRow(id, listener), [store, id]);
  const row = useSyncExternalStore(subscribe, () => store.row(id));
  if (row === undefined) return null;
  return (
    <Box sx={{ height: LINE_HEIGHT, display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <OutlinedInput
        size="small"
        placeholder="подстрока…"
        value={row.keyword}
        onChange={(event) => store.edit(id, { keyword: event.target.value })}
        inputProps={{ 'aria-label': `Ключевое слово, строка ${number}` }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      <OutlinedInput
        size="small"
        placeholder="Питание"
        value={row.category}
        onChange={(event) => store.edit(id, { category: event.target.value })}
        inputProps={{ 'aria-label': `Категория, строка ${number}` }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      <RemoveButton onClick={() => store.remove(id)} />
    </Box>
  );
});

/**
 * The delete button of a line. Its tooltip follows a moment after the line,
 * in the background: a tooltip takes longer to make than all the rest of a
 * line, and a scroll through the rules brings many lines at once.
 */
function RemoveButton({ onClick }: { readonly onClick: () => void }) {
  const withTooltip = useDeferredValue(true, false);
  const button = (
    <IconButton aria-label="Удалить" onClick={onClick} sx={{ width: 40 }}>
      <DeleteOutlinedIcon />
    </IconButton>
  );
  return withTooltip ? <Tooltip title="Удалить">{button}</Tooltip> : button;
}
