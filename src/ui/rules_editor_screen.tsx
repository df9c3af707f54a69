/**
 * The keyword rules, one editable row each. Nothing leaves the screen until
 * "Сохранить правила" writes the rules file and closes it with the saved
 * list; any other way out returns nothing.
 */
import { useState } from 'react';
import { Box, Button, IconButton, Stack, TextField, Tooltip, Typography, useTheme } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import { loadRules, RULES_FILE, rulesFilePath, saveRules, type Rule } from '../data/budget_rules';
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
  isCsvPath,
  NOT_CSV,
  ruleRow,
  rulesFileBytes,
  SAVE_FAILED,
  savedText,
  type RuleRow,
} from './rules_editor_screen_state';
import { useStillShown } from './still_shown';
import { appSoftTintText, appTextSecondary, argbColor } from './theme';
import { DONE } from './palette';
import { BarAction, ScreenBar } from './widgets/screen_bar';

const EXPORT_LABEL = 'CSV правил';

/** Resolves with the saved rules, or undefined when the user leaves without saving. */
export function RulesEditorScreen({ rules }: { readonly rules: readonly Rule[] }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const shown = useStillShown();
  const [rows, setRows] = useState(() => initialRuleRows(rules));
  const [message, setMessage] = useState<string | null>(null);

  const edit = (id: number, changes: Partial<Pick<RuleRow, 'keyword' | 'category'>>) =>
    setRows((all) => all.map((row) => (row.id === id ? { ...row, ...changes } : row)));

  const save = async () => {
    const saved = collectRules(rows);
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
        setRows(importedRuleRows(imported));
        setMessage(importedText(imported.length));
        showSnackBar(importedText(imported.length));
      })
      .catch((error: unknown) => {
        if (shown.isShown()) setMessage(IMPORT_FAILED + failureText(error));
      });
  };

  const exportCsv = () => {
    shareFile({ bytes: rulesFileBytes(collectRules(rows)), fileName: RULES_FILE, mimeType: 'text/csv' }).catch(() => undefined);
  };

  const secondary = { color: appTextSecondary(theme) };
  return (
    <>
      <ScreenBar title="Правила категоризации" actions={<BarAction label={EXPORT_LABEL} icon={<DownloadIcon />} onClick={exportCsv} />} />
      <Stack spacing={1.5} sx={{ p: 2 }}>
        <Typography variant="body2" sx={secondary}>
          Ключевое слово в описании → категория (первое совпадение побеждает). Применяются при загрузке данных.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Typography variant="subtitle2" sx={{ flex: 1 }}>
            Ключевое слово
          </Typography>
          <Typography variant="subtitle2" sx={{ flex: 1 }}>
            Категория
          </Typography>
          <Box sx={{ width: 40 }} />
        </Box>
        {rows.map((row, index) => (
          <RuleRowLine
            key={row.id}
            row={row}
            number={index + 1}
            onEdit={(changes) => edit(row.id, changes)}
            onRemove={() => setRows((all) => all.filter((other) => other.id !== row.id))}
          />
        ))}
        <Box>
          <Button startIcon={<AddIcon />} onClick={() => setRows((all) => [...all, ruleRow()])}>
            Добавить правило
          </Button>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="contained" onClick={() => void save()}>
            Сохранить правила
          </Button>
          <Button variant="outlined" onClick={importCsv}>
            Загрузить CSV
          </Button>
          <Button variant="outlined" onClick={exportCsv}>
            CSV
          </Button>
        </Box>
        {message !== null && (
          <Typography variant="body2" sx={{ color: appSoftTintText(theme, argbColor(DONE)) }}>
            {message}
          </Typography>
        )}
      </Stack>
    </>
  );
}

function RuleRowLine({ row, number, onEdit, onRemove }: {
  readonly row: RuleRow;
  readonly number: number;
  readonly onEdit: (changes: Partial<Pick<RuleRow, 'keyword' | 'category'>>) => void;
  readonly onRemove: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <TextField
        size="small"
        placeholder="подстрока…"
        value={row.keyword}
        onChange={(event) => onEdit({ keyword: event.target.value })}
        slotProps={{ htmlInput: { 'aria-label': `Ключевое слово, строка ${number}` } }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      <TextField
        size="small"
        placeholder="Питание"
        value={row.category}
        onChange={(event) => onEdit({ category: event.target.value })}
        slotProps={{ htmlInput: { 'aria-label': `Категория, строка ${number}` } }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      <Tooltip title="Удалить">
        <IconButton aria-label="Удалить" onClick={onRemove} sx={{ width: 40 }}>
          <DeleteOutlinedIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
