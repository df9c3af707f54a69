/**
 * The book's account tree with the rolled-up balance of every account: the
 * page from which accounts are opened, added and deleted and operations
 * entered. Which parents are open is remembered across sessions.
 */
import { useState, type ReactNode } from 'react';
import {
  Box, Collapse, Fab, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Stack, Tooltip, Typography,
  useTheme,
} from '@mui/material';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddIcon from '@mui/icons-material/Add';
import BookmarkAddOutlinedIcon from '@mui/icons-material/BookmarkAddOutlined';
import CreateNewFolderOutlinedIcon from '@mui/icons-material/CreateNewFolderOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import { SectionStateStore } from '../../../data/section_state_store';
import type { AccountNode, BookAccount } from '../../../models/book';
import { StateError, failureText } from '../../../models/errors';
import { useDialogs } from '../../shell/dialogs';
import { useNavigator } from '../../shell/navigation';
import { useSnackBar } from '../../shell/snack_bar';
import { fmtMoney } from '../../format';
import { useLongPress } from '../../long_press';
import { useStillShown } from '../../still_shown';
import { appTextSecondary } from '../../theme';
import { useAsyncData } from '../../use_async_data';
import { AsyncBody, EmptyNote } from '../../widgets/async_body';
import { useLayeredMenu } from '../../widgets/layered_menu';
import { AccountDetailScreen } from './account_detail_screen';
import { showAddAccountDialog } from './add_account_dialog';
import { showQuickAdd, showTemplateEntry } from './quick_add_screen';
import { showTransactionEditor } from './transaction_edit_screen';

/**
 * The repository is used for the tree itself and passed on to every dialog and page opened from
 * it.
 */
export interface AccountsTreeScreenProps {
  readonly repository: BookRepositoryApi;
  /** Called after the page changed the book and reloaded its tree. */
  readonly onChanged: () => void;
}

/** What a row of the tree can start, for the account of that row. */
interface RowActions {
  /**
   * The handlers return nothing: a row starts an action and does not wait for it. The screen does
   * the waiting and the reloading.
   */
  readonly open: (account: BookAccount) => void;
  readonly addSub: (account: BookAccount) => void;
  readonly quickAdd: (account: BookAccount) => void;
  readonly remove: (account: BookAccount) => void;
}

/** The key under which a parent's open state is kept: the full path, so equal names under different parents stay apart. */
const expansionKey = (account: BookAccount) => `book.account.${account.fullName}`;

/**
 * Owns the loaded tree and all actions that may change the book. Rows receive only their node and
 * the shared actions, and after a change the whole tree is loaded again, since one new split
 * alters the totals of every ancestor.
 */
export function AccountsTreeScreen({ repository, onChanged }: AccountsTreeScreenProps) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const showSnackBar = useSnackBar();
  // Asked after awaits, because the user may have left the page while a dialog, a write or a
  // reload was pending.
  const shown = useStillShown();
  const tree = useAsyncData(() => repository.accountTree(), [repository]);

  // The common end of every action that may have changed the book. The reload comes first, so the
  // parent is told only once this page has finished loading again, and not at all if the page has
  // gone meanwhile.
  const changed = async () => {
    await tree.reload();
    if (shown.isShown()) onChanged();
  };

  const open = async (account: BookAccount) => {
    // The push is awaited, so the reload happens after the detail page is left. No result is
    // examined: whatever was done there, the tree is read again.
    await navigator.push(<AccountDetailScreen repository={repository} account={account} />);
    await changed();
  };

  // A null parent adds a root-level account, which is what the round button passes; a row passes
  // its own account.
  const addAccount = async (parent: BookAccount | null) => {
    // An undefined result means that the dialog gave back no account, as on cancel, and the tree
    // is then left as it is.
    if ((await showAddAccountDialog(dialogs, repository, parent)) !== undefined) await changed();
  };

  const quickAdd = async (account: BookAccount) => {
    // Only an explicit true counts as a saved operation; any other result skips the reload.
    if ((await showQuickAdd(navigator, repository, account)) === true) await changed();
  };

  const addTransaction = async () => {
    // The editor's result is not looked at, unlike that of quick add, so closing it without saving
    // also reloads the tree.
    await showTransactionEditor(navigator, repository, null);
    await changed();
  };

  const fromTemplate = async () => {
    if ((await showTemplateEntry(navigator, repository)) === true) await changed();
  };

  // Asks first, then deletes, then reloads. A failed deletion ends with a message and without a
  // reload, leaving the tree as it was.
  const remove = async (account: BookAccount) => {
    // An account without an id has no stored record to delete. The check also narrows the type for
    // the call below.
    if (account.id === null) return;
    const yes = await dialogs.showConfirmDialog({
      title: `Удалить «${account.fullName}»?`,
      text: 'Удаление счёта нельзя отменить.',
      confirmLabel: 'Удалить',
    });
    // The question may be answered after the page has gone; nothing is deleted then.
    if (!yes || !shown.isShown()) return;
    // Only the deletion is inside the try, so an error from the later reload cannot be reported as
    // a failed deletion.
    try {
      await repository.deleteAccount(account.id);
    } catch (error) {
      // The message of a StateError is shown as it is; any other failure is put behind a general
      // introduction.
      if (shown.isShown()) showSnackBar(error instanceof StateError ? error.message : `Не удалось удалить счёт: ${failureText(error)}`);
      return;
    }
    if (!shown.isShown()) return;
    await changed();
  };

  // The async handlers are wrapped so that rows get plain void callbacks; `void` marks the
  // promises as deliberately not awaited.
  const actions: RowActions = {
    open: (account) => void open(account),
    addSub: (account) => void addAccount(account),
    quickAdd: (account) => void quickAdd(account),
    remove: (account) => void remove(account),
  };

  // Before the first load there is no value, and an empty list stands in for it.
  const roots = tree.value ?? [];
  return (
    <AsyncBody loading={tree.loading} error={tree.error}>
      {() => (
        <Box sx={{ position: 'relative', height: '100%' }}>
          {roots.length === 0 ? (
            <EmptyNote text="Книга пуста. Добавьте счёт или импортируйте QIF на вкладке «Книга»." />
          ) : (
            <Box sx={{ height: '100%', overflowY: 'auto' }}>
              <List disablePadding>
                {roots.map((root) => (
                  <NodeRow key={root.account.fullName} node={root} depth={0} actions={actions} />
                ))}
              </List>
              <Box sx={{ height: 88 }} />
            </Box>
          )}
          <Stack spacing={1} sx={{ position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end' }}>
            <RoundButton label="Из шаблона" size="small" onClick={() => void fromTemplate()}>
              <BookmarkAddOutlinedIcon />
            </RoundButton>
            <RoundButton label="Операция" size="small" onClick={() => void addTransaction()}>
              <ReceiptOutlinedIcon />
            </RoundButton>
            <RoundButton label="Счёт" size="large" onClick={() => void addAccount(null)}>
              <CreateNewFolderOutlinedIcon />
            </RoundButton>
          </Stack>
        </Box>
      )}
    </AsyncBody>
  );
}

/**
 * The button shows just an icon, so the label is used twice: as the tooltip and as the name read
 * out by screen readers.
 */
function RoundButton({ label, size, onClick, children }: {
  readonly label: string;
  readonly size: 'small' | 'large';
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Tooltip title={label} placement="left">
      <Fab color="primary" size={size} aria-label={label} onClick={onClick}>
        {children}
      </Fab>
    </Tooltip>
  );
}

/** One account's row and, for an open parent, its subtree and the two rows that act on the parent. */
function NodeRow({ node, depth, actions }: { readonly node: AccountNode; readonly depth: number; readonly actions: RowActions }) {
  const theme = useTheme();
  const account = node.account;
  // Decides what a tap means: a row with children opens and closes, a row without them goes to the
  // account's page. A placeholder without children therefore behaves as a leaf, though it has a
  // folder icon.
  const isParent = node.children.length > 0;
  // The store is read once, when the row mounts. A closed parent unmounts its subtree, so nested
  // rows lose their state and read it back from the store when the parent opens again.
  const [expanded, setExpanded] = useState(() => SectionStateStore.instance.isExpanded(expansionKey(account), { defaultValue: false }));
  // Called for parents too, since hooks must run in the same order at every render; the handlers
  // are attached to leaves only. Parents offer the same action in a row of their own.
  const longPress = useLongPress(() => actions.addSub(account));
  const iconColour = appTextSecondary(theme);

  // Flips the state on screen at once and stores the same new value without waiting for the write.
  // Without the second step the row would be closed again after a remount.
  const toggle = () => {
    setExpanded(!expanded);
    void SectionStateStore.instance.setExpanded(expansionKey(account), !expanded);
  };

  // Folders mark both accounts that have children and placeholders that have none yet.
  const Icon = isParent || account.placeholder ? FolderOutlinedIcon : AccountBalanceWalletOutlinedIcon;
  // Each level moves the content 16 px to the right: depth 0 starts at 12 px, depth 2 at 44 px.
  // Only nested leaves are dense, so roots and parents keep the taller row. Leaves get no
  // aria-expanded, as they have nothing to open.
  const rowButton = (
    <ListItemButton
      dense={!isParent && depth >= 1}
      aria-expanded={isParent ? expanded : undefined}
      onClick={isParent ? toggle : () => actions.open(account)}
      {...(isParent ? {} : longPress)}
      sx={{ pl: `${depth * 16 + 12}px`, pr: '4px', userSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <ListItemIcon sx={{ minWidth: 36 }}>
        <Icon sx={{ fontSize: 20, color: iconColour }} />
      </ListItemIcon>
      <ListItemText primary={account.name} slotProps={{ primary: { noWrap: true, sx: { fontWeight: depth === 0 ? 600 : 400 } } }} sx={{ minWidth: 0 }} />
      <Typography
        sx={{ flexShrink: 0, pl: 1, fontWeight: 600, whiteSpace: 'nowrap', color: node.total < 0 ? theme.palette.error.main : theme.palette.text.primary }}
      >
        {fmtMoney(node.total)}
      </Typography>
    </ListItemButton>
  );

  // The actions menu sits beside the row button, not within it, so a click on it does not also
  // toggle or open the row. Children are drawn by the same component one level deeper, followed by
  // the two rows for actions a parent's own tap cannot start.
  return (
    <Box component="li" aria-label={account.fullName} sx={{ listStyle: 'none' }}>
      {/* Room at the right for the touch area of the actions button, which reaches beyond the button. */}
      <Box sx={{ display: 'flex', alignItems: 'center', pr: '6px' }}>
        {rowButton}
        <ActionsMenu account={account} actions={actions} />
      </Box>
      {isParent && (
        <Collapse in={expanded} unmountOnExit>
          <List disablePadding>
            {node.children.map((child) => (
              <NodeRow key={child.account.fullName} node={child} depth={depth + 1} actions={actions} />
            ))}
            <ParentActionRow depth={depth} icon={<AddIcon />} text={`Подсчёт «${account.name}»`} onClick={() => actions.addSub(account)} />
            <ParentActionRow depth={depth} icon={<OpenInNewIcon />} text={`Открыть «${account.name}»`} onClick={() => actions.open(account)} />
          </List>
        </Collapse>
      )}
    </Box>
  );
}

/**
 * Takes the depth of the parent, not of its children. Under a root it starts at 24 px, slightly
 * left of the child accounts at 28 px.
 */
function ParentActionRow({ depth, icon, text, onClick }: {
  readonly depth: number;
  readonly icon: ReactNode;
  readonly text: string;
  readonly onClick: () => void;
}) {
  const theme = useTheme();
  const colour = appTextSecondary(theme);
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ListItemButton dense onClick={onClick} sx={{ pl: `${depth * 16 + 24}px`, pr: '12px' }}>
        <ListItemIcon sx={{ minWidth: 28, color: colour, '& svg': { fontSize: 16 } }}>{icon}</ListItemIcon>
        <ListItemText primary={text} slotProps={{ primary: { sx: { fontSize: 13, color: colour } } }} />
      </ListItemButton>
    </Box>
  );
}

/**
 * The same four actions for leaves and parents. For a parent this is also the way to quick entry
 * and deletion, which its tap and extra rows do not offer.
 */
function ActionsMenu({ account, actions }: { readonly account: BookAccount; readonly actions: RowActions }) {
  const theme = useTheme();
  // Each entry carries the function to run, so the choice needs no switch over labels. Deletion is
  // listed even for accounts with children; if the book refuses, the screen shows the failure.
  const entries: readonly { readonly label: string; readonly run: (account: BookAccount) => void }[] = [
    { label: 'Открыть счёт', run: actions.open },
    { label: `Подсчёт → ${account.name}`, run: actions.addSub },
    { label: 'Операция', run: actions.quickAdd },
    { label: 'Удалить счёт', run: actions.remove },
  ];
  // The hook gives back a function that opens the menu at the clicked button and the menu element,
  // which has to be rendered next to it. The chosen entry is run with this row's account.
  const { open, menu } = useLayeredMenu(entries, (entry) => entry.run(account));
  return (
    <>
      <Tooltip title="Действия">
        <IconButton aria-label="Действия" onClick={(event) => open(event.currentTarget)}>
          <MoreVertIcon sx={{ fontSize: 18, color: appTextSecondary(theme) }} />
        </IconButton>
      </Tooltip>
      {menu}
    </>
  );
}
