/*
 * Runs the three ways to get a first book, by creating, opening or restoring one, and passes the
 * opened repository to the taker. Each flow first collects what it needs from the user, then goes
 * through openAndHandOver, which opens the book, decides on the import offer and closes the book
 * if it can't be handed over. The busy flag and the error text are shared by all the flows and
 * drive a view that holds no state. Because the flows wait on dialogs and the book manager, they
 * check that the screen is still shown before going on.
 */
import { useState } from 'react';
import {
  Box, Button, CircularProgress, List, ListItemButton, ListItemIcon, ListItemText, Stack, Typography, useTheme,
} from '@mui/material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AddIcon from '@mui/icons-material/Add';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import RestoreIcon from '@mui/icons-material/Restore';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import type { BookInfo } from '../../../data/book/book_records';
import { failureText } from '../../../models/errors';
import { useDialogs, type Close } from '../../shell/dialogs';
import { useNavigator } from '../../shell/navigation';
import { useBook } from '../../book_context';
import { useStillShown } from '../../still_shown';
import { appTextSecondary, argbColor } from '../../theme';
import { START_FAILED, WELCOME } from '../../palette';
import { pickBackupToRestore } from './book_backup_utils';
import { askBookName } from './book_name_dialog';
import { BookSetupChoice, showBookSetupWizard } from './book_setup_wizard';

/**
 * Takes over the book a first launch opened, which from then on belongs to
 * the taker; `offerImport` (true unless given) asks it to open the import
 * screen next.
 */
export type OnboardingDone = (repository: BookRepositoryApi, options?: { readonly offerImport?: boolean }) => Promise<void>;

export interface FirstLaunchScreenProps {
  readonly onDone: OnboardingDone;
}

const NO_BOOKS = 'Книг пока нет — создайте новую.';
const NOT_A_BACKUP = 'Выберите файл бэкапа книги .db или .db.bin.';

const NEW_BOOK = { title: 'Новая книга', label: 'Название', initial: 'Моя книга', confirmLabel: 'Создать' };
const RESTORED_BOOK = { title: 'Восстановить книгу', label: 'Название книги', initial: 'Восстановленная', confirmLabel: 'Восстановить' };

/**
 * Shown while there is no book: creates a book (and seeds its accounts with
 * the setup wizard), opens one of the books folder, or restores one from a
 * backup file, and hands the opened book to `onDone`. Failures are told in
 * the error line above the buttons only.
 */
export function FirstLaunchScreen({ onDone }: FirstLaunchScreenProps) {
  const { manager } = useBook().book;
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Whoever calls this must later clear busy or hand a book over, since all three buttons stay
  // disabled until then. It also removes the error of the previous attempt.
  const begin = () => {
    setBusy(true);
    setError(null);
  };

  // Clearing busy enables the buttons again, so the user can retry or choose another way.
  const fail = (failure: unknown) => {
    if (!shown.isShown()) return;
    setError(failureText(failure));
    setBusy(false);
  };

  /**
   * Opens the book and hands it over with the import offer `offerImport`
   * decides on it; the book is closed again when the screen went meanwhile or
   * a step failed, since then nobody takes it. Busy stays set once handed over.
   */
  const openAndHandOver = async (open: () => Promise<BookRepositoryApi>, offerImport: (repository: BookRepositoryApi) => Promise<boolean>) => {
    // Stays undefined until open resolves, which lets the catch below tell a failed opening, with
    // nothing to close, from a failure in the step after it.
    let repository: BookRepositoryApi | undefined;
    let offer = false;
    try {
      repository = await open();
      // Skipped when the screen went away during the opening, so no wizard appears over another
      // screen; the check after the try then closes the book.
      if (shown.isShown()) offer = await offerImport(repository);
    } catch (failure) {
      fail(failure);
      if (repository !== undefined) void repository.close().catch(() => undefined);
      return;
    }
    if (!shown.isShown()) {
      void repository.close().catch(() => undefined);
      return;
    }
    // Kept outside the try: by now the book belongs to the taker, and a failure in onDone must not
    // make the catch above close it.
    await onDone(repository, { offerImport: offer });
  };

  const _createBook = async () => {
    const name = await askBookName(dialogs, NEW_BOOK);
    // A cancelled or empty name ends the flow before begin, so busy was never set and an earlier
    // error stays visible.
    if (name === undefined || name === '' || !shown.isShown()) return;
    begin();
    await openAndHandOver(
      async () => {
        // openCurrent takes no name or id, so the new book has to be created before it is called.
        // The same order holds for switching and restoring below.
        await manager.create(name);
        return manager.openCurrent();
      },
      async (repository) => (await showBookSetupWizard(navigator, repository)) === BookSetupChoice.import,
    );
  };

  const _openExisting = async () => {
    // Unlike the other two flows, busy is set before the user is asked anything, because listing
    // the books already takes time. Each early exit below on a visible screen therefore has to
    // clear it.
    begin();
    let books: BookInfo[];
    try {
      books = await manager.list();
    } catch (failure) {
      fail(failure);
      return;
    }
    if (!shown.isShown()) return;
    // An empty list is told as an error instead of showing a sheet with nothing to choose.
    if (books.length === 0) {
      setError(NO_BOOKS);
      setBusy(false);
      return;
    }
    const book = await dialogs.showBottomSheet<BookInfo>((close) => <BookChoiceSheet books={books} close={close} />);
    if (!shown.isShown()) return;
    // The sheet was dismissed without a choice: the buttons come back and no error is shown.
    if (book === undefined) {
      setBusy(false);
      return;
    }
    await openAndHandOver(
      async () => {
        await manager.switchTo(book.id);
        return manager.openCurrent();
      },
      async () => true,
    );
  };

  const _restoreBackup = async () => {
    const picked = await pickBackupToRestore(dialogs, RESTORED_BOOK, shown, {
      // These set the error without going through fail, since busy is not set while the file and
      // the name are being picked.
      failed: (failure) => setError(failureText(failure)),
      notABackup: () => setError(NOT_A_BACKUP),
    });
    // Null leaves nothing to restore, so the flow stops with the buttons still enabled.
    if (picked === null) return;
    const { path, name } = picked;
    begin();
    await openAndHandOver(
      async () => {
        await manager.restoreAsNew(path, name);
        return manager.openCurrent();
      },
      async () => false,
    );
  };

  return (
    <FirstLaunchView
      busy={busy}
      error={error}
      onCreate={() => void _createBook()}
      onOpen={() => void _openExisting()}
      onRestore={() => void _restoreBackup()}
    />
  );
}

interface FirstLaunchViewProps {
  readonly busy: boolean;
  readonly error: string | null;
  readonly onCreate: () => void;
  readonly onOpen: () => void;
  readonly onRestore: () => void;
}

/**
 * Purely presentational. While busy, it disables the three buttons and shows a spinner beneath
 * them.
 */
function FirstLaunchView({ busy, error, onCreate, onOpen, onRestore }: FirstLaunchViewProps) {
  const theme = useTheme();
  // The two stretching boxes share the free height, which centres the greeting above the buttons.
  // The padding adds the device's safe area to 24px, so a bottom inset of 34px gives 58px.
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        px: 3,
        pt: 'calc(24px + env(safe-area-inset-top))',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ flex: 1 }} />
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
        <AccountBalanceIcon sx={{ fontSize: 96, color: argbColor(WELCOME) }} />
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          Добро пожаловать
        </Typography>
        <Typography sx={{ color: appTextSecondary(theme), whiteSpace: 'pre-line' }}>
          {'Создайте книгу учёта или откройте существующую.\nДанные будут храниться в выбранной книге.'}
        </Typography>
      </Stack>
      <Box sx={{ flex: 1 }} />
      <Stack spacing={1.5}>
        {error !== null && (
          <Typography role="alert" sx={{ color: argbColor(START_FAILED), textAlign: 'center' }}>
            {error}
          </Typography>
        )}
        <Button variant="contained" size="large" startIcon={<AddIcon />} disabled={busy} onClick={onCreate}>
          Создать книгу
        </Button>
        <Button variant="outlined" size="large" startIcon={<FolderOpenIcon />} disabled={busy} onClick={onOpen}>
          Открыть книгу
        </Button>
        <Button variant="outlined" size="large" startIcon={<RestoreIcon />} disabled={busy} onClick={onRestore}>
          Восстановить из файла
        </Button>
        {busy && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
            <CircularProgress aria-label="Подождите" />
          </Box>
        )}
      </Stack>
    </Box>
  );
}

/** The books of the books folder, in the manager's order; a tap closes the sheet with that book. */
function BookChoiceSheet({ books, close }: { readonly books: readonly BookInfo[]; readonly close: Close<BookInfo> }) {
  // The id under the name tells apart books that share a name.
  return (
    <Box sx={{ pt: 2 }}>
      <Typography sx={{ fontWeight: 600, px: 2 }}>Выберите книгу</Typography>
      <List>
        {books.map((book) => (
          <ListItemButton key={book.id} onClick={() => close(book)}>
            <ListItemIcon>
              <MenuBookIcon />
            </ListItemIcon>
            <ListItemText primary={book.name} secondary={book.id} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
