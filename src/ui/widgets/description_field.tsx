import { useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  Box, Button, Chip, IconButton, InputAdornment, List, ListItem, ListItemButton, ListItemText, TextField, Tooltip, Typography,
} from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import HistoryIcon from '@mui/icons-material/History';
import type { BookTransaction } from '../../models/book';
import { historyLabel, offeredDescriptions, similarTransactions } from './description_suggestions';

/** The text of a field, held by the screen that reads it when it saves. */
export interface TextController {
  readonly text: string;
  readonly setText: (text: string) => void;
}

/** A text controller kept in the state of the component that calls it. */
export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  return useMemo(() => ({ text, setText }), [text]);
}

export interface DescriptionFieldProps {
  readonly controller: TextController;
  /** Known descriptions, in the order they are offered. */
  readonly suggestions: readonly string[];
  /** Past transactions searched for similar ones. */
  readonly history: readonly BookTransaction[];
  /** The account names shown in the lines of similar transactions. */
  readonly accountNames: ReadonlyMap<number, string>;
  /** A similar transaction was chosen; without it none are searched or shown. */
  readonly onPick?: (transaction: BookTransaction) => void;
  readonly label: string;
}

/**
 * A description input that offers, while the user types, up to three similar
 * past transactions to copy from, or else up to five earlier descriptions as
 * chips that fill in the text.
 */
export function DescriptionField({ controller, suggestions, history, accountNames, onPick, label }: DescriptionFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const { text, setText } = controller;
  const searchesHistory = onPick !== undefined;
  const offered = useMemo(() => offeredDescriptions(text, suggestions), [text, suggestions]);
  const similar = useMemo(() => (searchesHistory ? similarTransactions(text, history) : []), [text, history, searchesHistory]);

  const fillIn = (description: string) => {
    flushSync(() => setText(description));
    const field = input.current;
    if (field === null) return;
    field.focus();
    field.setSelectionRange(description.length, description.length);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      <TextField
        label={label}
        value={text}
        onChange={(event) => setText(event.target.value)}
        inputRef={input}
        fullWidth
        variant="outlined"
        slotProps={{
          input: {
            endAdornment:
              text === '' ? undefined : (
                <InputAdornment position="end">
                  <Tooltip title="Очистить">
                    <IconButton size="small" aria-label="Очистить" edge="end" onClick={() => setText('')}>
                      <ClearIcon fontSize="small" />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
          },
        }}
      />
      {similar.length > 0 ? (
        <Box>
          <Typography variant="subtitle2" component="h3" sx={{ fontSize: 12, fontWeight: 500 }}>
            Похожие операции
          </Typography>
          <List dense disablePadding>
            {similar.map((transaction, i) => (
              <ListItem
                key={i}
                disablePadding
                secondaryAction={<Button size="small" onClick={() => onPick?.(transaction)}>Подставить</Button>}
              >
                <ListItemButton sx={{ px: 0 }} onClick={() => onPick?.(transaction)}>
                  <ListItemText
                    primary={transaction.description}
                    secondary={historyLabel(transaction, accountNames)}
                    // The accounts may take more than a line; the amount and the date after them must still show.
                    slotProps={{ primary: { noWrap: true }, secondary: { sx: { overflowWrap: 'anywhere' } } }}
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Box>
      ) : (
        offered.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {offered.map((description, i) => (
              <Chip
                key={i}
                size="small"
                icon={<HistoryIcon />}
                label={description}
                onClick={() => fillIn(description)}
                sx={{ '& .MuiChip-label': { maxWidth: 160 } }}
              />
            ))}
          </Box>
        )
      )}
    </Box>
  );
}
