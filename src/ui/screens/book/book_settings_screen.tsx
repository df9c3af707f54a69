/**
 * The "Книга" page of the ledger tab: the open book's name and counts, every
 * book of the books folder, where the files live, backups, restoring a
 * backup as a new book and the export of every split as CSV. It changes which
 * book is open only through the book manager and the shell's reopening; the
 * book the manager calls current is kept the one the shell has open.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  Box, Button, Card, IconButton, List, ListItem, ListItemButton, ListItemIcon, ListItemText,
  Stack, Typography, useTheme,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import BackupIcon from '@mui/icons-material/Backup';
import EditIcon from '@mui/icons-material/Edit';
import HistoryIcon from '@mui/icons-material/History';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RestoreIcon from '@mui/icons-material/Restore';
import TableChartIcon from '@mui/icons-material/TableChart';
import type { BookApi, BookRepositoryApi } from '../../../data/book/book_api';
import type { BookInfo } from '../../../data/book/book_manager';
import { failureText } from '../../../models/errors';
import { useDialogs } from '../../shell/dialogs';
import { baseNameOf, joinPath, type FileEntry } from '../../../platform/file_store';
import { useNavigator } from '../../shell/navigation';
import { fileStore, tempDir } from '../../../platform/platform';
import { shareFile } from '../../../platform/share';
import { useSnackBar } from '../../shell/snack_bar';
import { useBook } from '../../book_context';
import { fmtInt } from '../../format';
import { useStillShown, type StillShown } from '../../still_shown';
import { appTextSecondary } from '../../theme';
import { useAsyncData } from '../../use_async_data';
import { AsyncBody } from '../../widgets/async_body';
import { useLayeredMenu } from '../../widgets/layered_menu';
import { pickBackupToRestore } from './book_backup_utils';
import { askBookName } from './book_name_dialog';
import {
  BACKUP_MIME_TYPE, BOOK_CREATED, CurrentBookKeeper, DELETE_WARNING, EXPORT_FOLDER_PREFIX, NOT_A_BACKUP, backupFailedText, backupList,
  backupShareText, bookActions, bookChosenText, bookFileLine, bookNotOpenedText, bookRestoredText, deleteQuestion, exportFailedText,
  exportFileBytes, exportFileName, exportShareText, loadFailedText, renamedBookName, type BookAction,
} from './book_settings_screen_state';
import { BookSetupChoice, showBookSetupWizard } from './book_setup_wizard';

export interface BookSettingsScreenProps {
  /** The open book; the shell owns it. */
  readonly repository: BookRepositoryApi;
  /** The ledger tab's refresh, after this page changed the book. */
  readonly onChanged: () => void;
  /** The shell's reopening of the current book; resolves with whether the shell now has it open. */
  readonly onReopenBook: () => Promise<boolean>;
  /** The shell's import screen; resolves once it is closed. */
  readonly onOpenImport: () => Promise<void>;
}

const NEW_BOOK = { title: 'Новая книга', placeholder: 'Название', initial: '', confirmLabel: 'Создать' };
const RESTORED_BOOK = { title: 'Восстановить как новую книгу', label: 'Имя', initial: 'Восстановленная', confirmLabel: 'Восстановить' };

/** What the page shows of the books, read for one open book. */
interface BookSettingsData {
  readonly repository: BookRepositoryApi;
  readonly name: string;
  readonly accountCount: number;
  readonly operationCount: number;
  readonly books: readonly BookInfo[];
  readonly backups: readonly FileEntry[];
  readonly booksFolder: string;
  readonly backupsFolder: string;
}

async function loadBookSettings(book: BookApi, repository: BookRepositoryApi): Promise<BookSettingsData> {
  const name = await repository.bookName();
  const accountCount = (await repository.allAccounts()).length;
  const operationCount = await repository.transactionCount();
  const books = await book.manager.list();
  const backups = await book.manager.listBackups();
  const booksFolder = await book.manager.booksDir();
  return { repository, name, accountCount, operationCount, books, backups, booksFolder, backupsFolder: joinPath(booksFolder, 'backups') };
}

/**
 * The flag of a running create, switch, backup, restore or export. It keeps
 * a second of the flows its buttons start from starting; a switch, started
 * from a book's menu, may run alongside them.
 */
function useBusy(shown: StillShown) {
  const running = useRef(0);
  const [busy, setBusy] = useState(false);
  const whileBusy = useCallback(
    async (work: () => Promise<void>, { alongside = false }: { readonly alongside?: boolean } = {}) => {
      if (running.current > 0 && !alongside) return;
      running.current += 1;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current -= 1;
        if (running.current === 0 && shown.isShown()) setBusy(false);
      }
    },
    [shown],
  );
  return { busy, whileBusy };
}

export function BookSettingsScreen({ repository, onChanged, onReopenBook, onOpenImport }: BookSettingsScreenProps) {
  const { book } = useBook();
  const { manager } = book;
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const shown = useStillShown();
  const { busy, whileBusy } = useBusy(shown);
  const data = useAsyncData(() => loadBookSettings(book, repository), [book, repository]);
  const loaded = data.value?.repository === repository ? data.value : undefined;

  const tellWhileShown = (text: string) => {
    if (shown.isShown()) showSnackBar(text);
  };

  /**
   * Has the shell open the book a flow made current. The message goes to the
   * app's snack bar, since this page is gone once the shell opened the book;
   * when the shell could not, the book current before is current again.
   */
  const openInShell = async (keeper: CurrentBookKeeper, reopen: () => Promise<boolean>, name: string, openedText: string) => {
    const opened = await reopen().catch(() => false);
    if (opened) {
      showSnackBar(openedText);
    } else {
      await keeper.putBack();
      showSnackBar(bookNotOpenedText(name));
    }
    return opened;
  };

  /** A switch or a restore: `makeCurrent` makes a book current, then the shell opens it and the page reads the books again. */
  const changeOpenBook = (
    makeCurrent: () => Promise<BookInfo>,
    openedText: (name: string) => string,
    report: (failure: unknown) => void,
    alongside: boolean,
  ) => {
    const reopen = onReopenBook;
    return whileBusy(async () => {
      let keeper: CurrentBookKeeper;
      let target: BookInfo;
      try {
        keeper = await CurrentBookKeeper.start(manager);
        target = await makeCurrent();
      } catch (failure) {
        report(failure);
        return;
      }
      keeper.madeCurrent(target.id);
      if (!shown.isShown()) {
        await keeper.putBack();
        return;
      }
      await openInShell(keeper, reopen, target.name, openedText(target.name));
      if (shown.isShown()) {
        await data.reload();
        onChanged();
      }
    }, { alongside });
  };

  /** Opens the new book for the setup wizard, and closes it again whatever the wizard did. */
  const setUpNewBook = async (): Promise<BookSetupChoice | undefined> => {
    const opened = await manager.openCurrent();
    try {
      return shown.isShown() ? await showBookSetupWizard(navigator, opened) : undefined;
    } finally {
      await opened.close().catch(() => undefined);
    }
  };

  const _rename = async () => {
    const text = await askBookName(dialogs, { title: 'Имя книги', label: 'Имя', initial: loaded?.name ?? '', confirmLabel: 'OK' });
    if (text === undefined) return;
    try {
      await repository.renameBook(renamedBookName(text));
    } catch {
      return; // the page stays as it was
    }
    await data.reload();
    onChanged();
  };

  const _createBook = async () => {
    // Taken now: the shell replaces this page once it opened the new book.
    const [reopen, openImport] = [onReopenBook, onOpenImport];
    const name = await askBookName(dialogs, NEW_BOOK);
    if (name === undefined || name === '' || !shown.isShown()) return;
    await whileBusy(async () => {
      let keeper: CurrentBookKeeper | undefined;
      let created: BookInfo;
      let choice: BookSetupChoice | undefined;
      try {
        keeper = await CurrentBookKeeper.start(manager);
        created = await manager.create(name);
        keeper.madeCurrent(created.id);
        if (shown.isShown()) choice = await setUpNewBook();
      } catch (failure) {
        await keeper?.putBack();
        tellWhileShown(failureText(failure));
        return;
      }
      if (!shown.isShown()) {
        await keeper.putBack();
        return;
      }
      if ((await openInShell(keeper, reopen, created.name, BOOK_CREATED)) && choice === BookSetupChoice.import) {
        await openImport().catch((failure: unknown) => tellWhileShown(failureText(failure)));
      }
    });
  };

  const _switchBook = async (target: BookInfo) => {
    if (target.isCurrent) return;
    await changeOpenBook(
      async () => {
        await manager.switchTo(target.id);
        return target;
      },
      bookChosenText,
      () => undefined, // a switch that fails ends without a message
      true,
    );
  };

  const _deleteBook = async (target: BookInfo) => {
    const confirmed = await dialogs.showConfirmDialog({ title: deleteQuestion(target), text: DELETE_WARNING, confirmLabel: 'Удалить' });
    if (!confirmed) return;
    try {
      await manager.delete(target.id);
    } catch (failure) {
      tellWhileShown(failureText(failure));
      return;
    }
    await data.reload();
  };

  const _backup = (bookName: string) =>
    whileBusy(async () => {
      try {
        const path = await manager.backup();
        if (!shown.isShown()) return;
        // The manager's copy is a whole, closed file: the page reads it as it is.
        const bytes = await fileStore().readBytes(path);
        await shareFile({ bytes, fileName: baseNameOf(path), mimeType: BACKUP_MIME_TYPE, text: backupShareText(bookName) });
        await data.reload();
      } catch (failure) {
        tellWhileShown(backupFailedText(failure));
      }
    });

  const _restoreBackup = async () => {
    const picked = await pickBackupToRestore(dialogs, RESTORED_BOOK, shown, {
      failed: (failure) => tellWhileShown(failureText(failure)),
      notABackup: () => showSnackBar(NOT_A_BACKUP),
    });
    if (picked === null) return;
    const { path, name } = picked;
    await changeOpenBook(() => manager.restoreAsNew(path, name), bookRestoredText, (failure) => tellWhileShown(failureText(failure)), false);
  };

  const _exportCsv = (bookName: string) =>
    whileBusy(async () => {
      try {
        const csv = await book.exportTransactionsCsv(repository);
        const folder = await fileStore().makeUniqueDirectory(tempDir(), EXPORT_FOLDER_PREFIX);
        const fileName = exportFileName(new Date());
        const bytes = exportFileBytes(csv);
        await fileStore().writeBytes(joinPath(folder, fileName), bytes);
        if (!shown.isShown()) return;
        await shareFile({ bytes, fileName, text: exportShareText(bookName) });
      } catch (failure) {
        tellWhileShown(exportFailedText(failure));
      }
    });

  const failure = data.loading ? undefined : data.error;
  return (
    // A reload keeps the page in view; only a first load, or one after a failure, shows the indicator alone.
    <AsyncBody loading={failure === undefined && (loaded === undefined || data.error !== undefined)} error={failure} errorText={loadFailedText} onRetry={() => void data.reload()}>
      {loaded !== undefined && (
        <BookSettingsView
          data={loaded}
          busy={busy}
          onRename={() => void _rename()}
          onCreate={() => void _createBook()}
          onBookAction={(target, action) => void (action === 'open' ? _switchBook(target) : _deleteBook(target))}
          onBackup={() => void _backup(loaded.name)}
          onRestore={() => void _restoreBackup()}
          onExport={() => void _exportCsv(loaded.name)}
        />
      )}
    </AsyncBody>
  );
}

interface BookSettingsViewProps {
  readonly data: BookSettingsData;
  readonly busy: boolean;
  readonly onRename: () => void;
  readonly onCreate: () => void;
  readonly onBookAction: (book: BookInfo, action: BookAction) => void;
  readonly onBackup: () => void;
  readonly onRestore: () => void;
  readonly onExport: () => void;
}

function BookSettingsView({ data, busy, onRename, onCreate, onBookAction, onBackup, onRestore, onExport }: BookSettingsViewProps) {
  const theme = useTheme();
  const secondary = appTextSecondary(theme);
  const backups = backupList(data.backups);
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Stack spacing={1.5} sx={{ p: 2 }}>
        <Card>
          <ListItemButton onClick={onRename}>
            <ListItemIcon>
              <MenuBookIcon />
            </ListItemIcon>
            <ListItemText primary={data.name} secondary="Текущая книга" />
            <EditIcon sx={{ color: secondary }} />
          </ListItemButton>
        </Card>
        <Card sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', p: 2 }}>
          <Count caption="Счетов" value={data.accountCount} />
          <Count caption="Операций" value={data.operationCount} />
        </Card>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Heading>Книги</Heading>
          <Button startIcon={<AddIcon />} disabled={busy} onClick={onCreate}>
            Новая
          </Button>
        </Box>
        {data.books.map((info) => (
          <BookCard key={info.id} book={info} onAction={(action) => onBookAction(info, action)} />
        ))}
        <Heading>Где хранятся файлы</Heading>
        <Card sx={{ p: 2 }}>
          <Typography variant="caption" component="p" sx={{ color: secondary }}>
            Книги (*.db):
          </Typography>
          <FolderPath path={data.booksFolder} />
          <Typography variant="caption" component="p" sx={{ color: secondary, mt: 1 }}>
            Бэкапы:
          </Typography>
          <FolderPath path={data.backupsFolder} />
        </Card>
        <Heading>Бэкап и экспорт</Heading>
        <Button variant="contained" fullWidth startIcon={<BackupIcon />} disabled={busy} onClick={onBackup}>
          Бэкап книги
        </Button>
        <Button variant="outlined" fullWidth startIcon={<RestoreIcon />} disabled={busy} onClick={onRestore}>
          Восстановить из файла
        </Button>
        <Button variant="outlined" fullWidth startIcon={<TableChartIcon />} disabled={busy} onClick={onExport}>
          Экспорт проводок (CSV)
        </Button>
        {backups !== null && (
          <Box>
            <Typography variant="caption" component="p" sx={{ color: secondary }}>
              {backups.caption}
            </Typography>
            <List dense disablePadding>
              {backups.rows.map((row) => (
                <ListItem key={row.title} disableGutters>
                  <ListItemIcon sx={{ minWidth: 32 }}>
                    <HistoryIcon fontSize="small" />
                  </ListItemIcon>
                  <ListItemText primary={row.title} secondary={row.subtitle} />
                </ListItem>
              ))}
            </List>
          </Box>
        )}
        <Typography variant="caption" component="p" sx={{ color: secondary }}>
          Импорт QIF/CSV — на экране «Импорт» (иконка вверху).
        </Typography>
      </Stack>
    </Box>
  );
}

function Heading({ children }: { readonly children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

function Count({ caption, value }: { readonly caption: string; readonly value: number }) {
  const theme = useTheme();
  return (
    <Box>
      <Typography variant="body2" sx={{ color: appTextSecondary(theme) }}>
        {caption}
      </Typography>
      <Typography variant="h5" sx={{ fontWeight: 600 }}>
        {fmtInt(value)}
      </Typography>
    </Box>
  );
}

function FolderPath({ path }: { readonly path: string }) {
  return (
    <Typography variant="body2" sx={{ fontFamily: 'monospace', fontSize: 12, wordBreak: 'break-all' }}>
      {path}
    </Typography>
  );
}

/** A book of the folder: the open one tinted, with a menu that offers the other books' actions. */
function BookCard({ book, onAction }: { readonly book: BookInfo; readonly onAction: (action: BookAction) => void }) {
  const theme = useTheme();
  const { open, menu } = useLayeredMenu(bookActions(book), (entry) => onAction(entry.action));
  return (
    <Card aria-current={book.isCurrent ? 'true' : undefined} sx={book.isCurrent ? { bgcolor: theme.app.primaryContainer } : undefined}>
      <ListItem
        secondaryAction={
          <IconButton edge="end" aria-label={`Действия с книгой «${book.name}»`} onClick={(event) => open(event.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
        }
      >
        <ListItemIcon>
          {book.isCurrent ? <MenuBookIcon color="primary" /> : <MenuBookOutlinedIcon sx={{ color: appTextSecondary(theme) }} />}
        </ListItemIcon>
        <ListItemText primary={book.name} secondary={bookFileLine(book)} slotProps={{ secondary: { variant: 'caption' } }} />
      </ListItem>
      {menu}
    </Card>
  );
}
