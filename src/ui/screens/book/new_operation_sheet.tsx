/** The bottom sheet that starts a new operation, shared by the operations list and the overview, and what its choices open. */
import type { ReactNode } from 'react';
import { List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import AddCircleOutlineOutlinedIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import type { Close } from '../../shell/dialogs';
import type { Navigator } from '../../shell/navigation';
import type { QuickOperationKind } from './quick_add_screen_state';

/** What the sheet closes with: a quick entry's kind, a template, or a full multi-split operation. */
export type NewOperation = QuickOperationKind | 'template' | 'full';

export interface NewOperationRow {
  readonly choice: NewOperation;
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
}

export const NEW_OPERATION_ROWS: readonly NewOperationRow[] = [
  { choice: 'expense', icon: <ShoppingBagOutlinedIcon />, title: 'Расход', subtitle: 'Счёт списания и категория' },
  { choice: 'income', icon: <AddCircleOutlineOutlinedIcon />, title: 'Доход', subtitle: 'Счёт зачисления и источник' },
  { choice: 'transfer', icon: <SwapHorizIcon />, title: 'Перевод', subtitle: 'Между своими счетами' },
  { choice: 'template', icon: <BookmarkBorderIcon />, title: 'Из шаблона' },
  { choice: 'full', icon: <AccountTreeIcon />, title: 'Полная проводка', subtitle: 'Несколько сплитов, Σ = 0' },
];

export function NewOperationSheet<C extends NewOperation>({ rows, close }: {
  readonly rows: readonly (NewOperationRow & { readonly choice: C })[];
  readonly close: Close<C>;
}) {
  return (
    <List sx={{ pb: 2 }}>
      {rows.map((row) => (
        <ListItemButton key={row.choice} onClick={() => close(row.choice)}>
          <ListItemIcon>{row.icon}</ListItemIcon>
          <ListItemText primary={row.title} secondary={row.subtitle} />
        </ListItemButton>
      ))}
    </List>
  );
}

/**
 * Quick entry of the kind chosen, or the template list for "template",
 * loaded with their first use; resolves with true once an operation was saved.
 */
export async function enterNewOperation(
  navigator: Navigator,
  repository: BookRepositoryApi,
  choice: Exclude<NewOperation, 'full'>,
): Promise<true | undefined> {
  const { showQuickAdd, showTemplateEntry } = await import('./quick_add_screen');
  return choice === 'template' ? showTemplateEntry(navigator, repository) : showQuickAdd(navigator, repository, null, { kind: choice });
}
