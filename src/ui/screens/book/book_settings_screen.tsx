/**
 * The "Книга" page of the ledger tab: the open book's name and counts, every
 * book of the books folder, where the files live, backups, restoring a
 * backup as a new book and the export of every split as CSV.
 */
import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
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
import type { BookInfo } from '../../../data/book/book_records';
import { shareFile } from '../../../platform/share';
import { useDialogs } from '../../shell/dialogs';
import { useNavigator } from '../../shell/navigation';
import { useSnackBar } from '../../shell/snack_bar';
import { useBook } from '../../book_context';
import { fmtInt } from '../../format';
import { useStillShown } from '../../still_shown';
import { appTextSecondary } from '../../theme';
import { useAsyncData } from '../../use_async_data';
import { AsyncBody } from '../../widgets/async_body';
import { useLayeredMenu } from '../../widgets/layered_menu';
import { pickBackupToRestore } from './book_backup_utils';
import { askBookName } from './book_name_dialog';
import { BookSettingsState, loadBookSettings, type BookSettingsData, type BookSettingsInputs } from './book_settings_screen_state';
import { backupList, bookActions, bookFileLine, loadFailedText, type BookAction } from './book_settings_screen_texts';
import { showBookSetupWizard } from './book_setup_wizard';

/**
 * The props are exactly the inputs the flows take. A field added to BookSettingsInputs therefore
 * also has to be passed on below: in the constructor call, in receive and in the effect's
 * dependency list.
 */
export type BookSettingsScreenProps = BookSettingsInputs;

/**
 * Joins the data read by loadBookSettings, the flows that act on the books and the props from the
 * ledger tab. The flows are kept for the life of the page and reach it through the ports. No view
 * callback waits for its flow; what a flow changes arrives through busy, a message or the reloaded
 * data.
 */
export function BookSettingsScreen({ repository, onChanged, onReopenBook, onOpenImport }: BookSettingsScreenProps) {
  const { book } = useBook();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const shown = useStillShown();
  // Another repository in the props starts a new load by itself. Changes made inside the same
  // repository, such as a rename, do not alter these dependencies, so the flows have to call
  // data.reload for them.
  const data = useAsyncData(() => loadBookSettings(book, repository), [book, repository]);
  // loadBookSettings puts the repository it read into its result. A value that belongs to another
  // repository counts as not loaded, so one book's name and counts are not shown, or passed to a
  // flow, while another book is open.
  const loaded = data.value?.repository === repository ? data.value : undefined;
  // The initializer form keeps one BookSettingsState across renders. It holds the count of running
  // flows and the store's subscribers, so a new instance per render would forget a running flow
  // and enable the buttons in the middle of it. The ports stay those of the first render; only the
  // inputs are refreshed later, through receive.
  const [flows] = useState(
    () =>
      new BookSettingsState(
        {
          book,
          shown,
          // askBookName trims the answer. createBook relies on that when it compares the name with
          // the empty string: three typed spaces arrive as "" and create nothing.
          askName: (request) => askBookName(dialogs, request),
          confirm: (request) => dialogs.showConfirmDialog(request),
          // The pick gets the page's own shown, so leaving the page while the picker or the name
          // dialog is open ends in null, and restoreBackup then changes no book.
          pickBackup: (request, reports) => pickBackupToRestore(dialogs, request, shown, reports),
          // Here opened is the new book's repository, not the one in the props. setUpNewBook
          // closes it as soon as the wizard's promise settles, so the wizard must not resolve
          // while it still needs the book.
          setUpBook: (opened) => showBookSetupWizard(navigator, opened),
          share: shareFile,
          tell: showSnackBar,
          reload: data.reload,
        },
        { repository, onChanged, onReopenBook, onOpenImport },
      ),
  );
  // Hands new props to the flows after the commit and before the browser paints, so a tap on the
  // painted page works with the current repository and callbacks. The fields are listed one by one
  // because the object literal is new on each render and would rerun the effect every time. A flow
  // that has already copied its inputs keeps the older ones.
  useLayoutEffect(() => flows.receive({ repository, onChanged, onReopenBook, onOpenImport }), [flows, repository, onChanged, onReopenBook, onOpenImport]);
  // Both functions are passed without their object, so they must work without a caller's this.
  // React compares snapshots by identity: the view object may be replaced on a change, but has to
  // stay the same one between changes.
  const { busy } = useSyncExternalStore(flows.subscribe, flows.snapshot);

  // An error left from the last load is hidden while a new one runs. After a failed first load,
  // "retry" thus gives failure undefined and loaded undefined, which shows the indicator. A reload
  // over good data has no error and a loaded value, so neither the indicator nor the error
  // replaces the page.
  const failure = data.loading ? undefined : data.error;
  return (
    // A reload keeps the page in view; only a first load, or one after a failure, shows the indicator alone.
    <AsyncBody loading={failure === undefined && (loaded === undefined || data.error !== undefined)} error={failure} errorText={loadFailedText} onRetry={() => void data.reload()}>
      {loaded !== undefined && (
        <BookSettingsView
          data={loaded}
          busy={busy}
          onRename={() => void flows.rename(loaded.name)}
          onCreate={() => void flows.createBook()}
          onBookAction={(target, action) => void (action === 'open' ? flows.switchBook(target) : flows.deleteBook(target))}
          onBackup={() => void flows.backup(loaded.name)}
          onRestore={() => void flows.restoreBackup()}
          onExport={() => void flows.exportCsv(loaded.name)}
        />
      )}
    </AsyncBody>
  );
}

/**
 * The view receives loaded data and plain callbacks and keeps no state of its own, so everything
 * it shows changes only through these props.
 */
interface BookSettingsViewProps {
  readonly data: BookSettingsData;
  /**
   * Disables the create, backup, restore and export buttons. Renaming and the books' menus stay
   * usable, in line with the flows: rename does not go through whileBusy, and a switch may run
   * alongside.
   */
  readonly busy: boolean;
  readonly onRename: () => void;
  readonly onCreate: () => void;
  /**
   * The screen maps "open" to switchBook and any other action to deleteBook, so a further kind of
   * BookAction needs a branch of its own there.
   */
  readonly onBookAction: (book: BookInfo, action: BookAction) => void;
  readonly onBackup: () => void;
  readonly onRestore: () => void;
  readonly onExport: () => void;
}

function BookSettingsView({ data, busy, onRename, onCreate, onBookAction, onBackup, onRestore, onExport }: BookSettingsViewProps) {
  const theme = useTheme();
  const secondary = appTextSecondary(theme);
  // A null result leaves out the whole backup section, caption included. Otherwise each row's
  // title doubles as its React key, so the titles have to differ within the list.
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

/**
 * Looks like a subtitle but renders an h2 element, so assistive technology can jump between the
 * page's sections.
 */
function Heading({ children }: { readonly children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

/**
 * Takes the raw number and formats it here with fmtInt, so callers pass counts as loaded.
 */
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

/**
 * A path may have no spaces to wrap at, so break-all lets it break between any two characters; a
 * long folder path then stays readable in full on a narrow screen.
 */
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
  // The menu's entries come from bookActions for this very book, so they can differ between the
  // open book and the others. open needs the tapped button as its anchor, and the returned menu
  // element has to be rendered in the card for anything to appear.
  const { open, menu } = useLayeredMenu(bookActions(book), (entry) => onAction(entry.action));
  return (
    <Card role="group" aria-label={`Книга «${book.name}»`} aria-current={book.isCurrent ? 'true' : undefined} sx={book.isCurrent ? { bgcolor: theme.app.primaryContainer } : undefined}>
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
