/**
 * The flows of the book settings page apart from drawing it: renaming,
 * creating, switching to and deleting books, backups, restoring a backup as
 * a new book and the export of the operations, with the page's data and the
 * keeper of the current book while a flow changes it. The page changes which
 * book is open only through the book manager and the shell's reopening; the
 * book the manager calls current is kept the one the shell has open.
 */
import type { BookApi, BookManagerApi, BookRepositoryApi } from '../../../data/book/book_api';
import type { BookInfo } from '../../../data/book/book_records';
import { failureText } from '../../../models/errors';
import { baseNameOf, joinPath, type FileEntry } from '../../../platform/file_store';
import { fileStore, tempDir } from '../../../platform/platform';
import type { ShareRequest } from '../../../platform/share';
import type { StillShown } from '../../still_shown';
import { ViewStore } from '../../view_store';
import type { RestorePickReports } from './book_backup_utils';
import type { BookNameRequest } from './book_name_dialog';
import {
  BOOK_CREATED, DELETE_WARNING, NEW_BOOK, NOT_A_BACKUP, RESTORED_BOOK, backupFailedText, backupShareText, bookChosenText,
  bookNotOpenedText, bookRestoredText, deleteQuestion, exportFailedText, exportFileName, exportShareText, renameRequest, renamedBookName,
} from './book_settings_screen_texts';
import { BookSetupChoice } from './book_setup_wizard_state';

export const BACKUP_MIME_TYPE = 'application/x-sqlite3';
/** The exported operations go into a new folder of this prefix in the temporary directory. */
export const EXPORT_FOLDER_PREFIX = 'book_export';

/** What the page shows of the books, read for one open book. */
export interface BookSettingsData {
  readonly repository: BookRepositoryApi;
  readonly name: string;
  readonly accountCount: number;
  readonly operationCount: number;
  readonly books: readonly BookInfo[];
  readonly backups: readonly FileEntry[];
  readonly booksFolder: string;
  readonly backupsFolder: string;
}

export async function loadBookSettings(book: BookApi, repository: BookRepositoryApi): Promise<BookSettingsData> {
  const name = await repository.bookName();
  const accountCount = (await repository.allAccounts()).length;
  const operationCount = await repository.transactionCount();
  const books = await book.manager.list();
  const backups = await book.manager.listBackups();
  const booksFolder = await book.manager.booksDir();
  return { repository, name, accountCount, operationCount, books, backups, booksFolder, backupsFolder: joinPath(booksFolder, 'backups') };
}

/** The operations CSV as a file: UTF-8 behind a byte-order mark, so that spreadsheets read it as UTF-8. */
export function exportFileBytes(csv: string): Uint8Array {
  return new TextEncoder().encode(`\ufeff${csv}`);
}

/**
 * Remembers which book was current when a flow began that makes another
 * book current, and puts it back when the shell did not open the new one,
 * so that the current book stays the open one. A later flow that made yet
 * another book current in the meantime is left as it is.
 */
export class CurrentBookKeeper {
  private made: string | undefined;

  private constructor(
    private readonly manager: BookManagerApi,
    private readonly previous: string,
  ) {}

  static async start(manager: BookManagerApi): Promise<CurrentBookKeeper> {
    return new CurrentBookKeeper(manager, await manager.currentId());
  }

  /** The flow has made the book `id` current. */
  madeCurrent(id: string): void {
    this.made = id;
  }

  /** Makes the book current again that was current at the start; never fails, as the flow reports its own failure. */
  async putBack(): Promise<void> {
    const made = this.made;
    if (made === undefined || made === this.previous) return;
    try {
      if ((await this.manager.currentId()) === made) await this.manager.switchTo(this.previous);
    } catch {
      // The book that was current is gone as well: there is nothing to put back.
    }
  }
}

/** What the page's flows ask of the screen around them. */
export interface BookSettingsPorts {
  readonly book: BookApi;
  /** Whether the page is still on the screen: awaited results are applied only then. */
  readonly shown: StillShown;
  /** Asks for a book's name; undefined when the user cancelled. */
  readonly askName: (request: BookNameRequest) => Promise<string | undefined>;
  readonly confirm: (request: { readonly title: string; readonly text: string; readonly confirmLabel: string }) => Promise<boolean>;
  /** Picks a backup file and asks the restored book's name; null when that ended without both. */
  readonly pickBackup: (request: BookNameRequest, reports: RestorePickReports) => Promise<{ readonly path: string; readonly name: string } | null>;
  /** The setup wizard over the page for the new book, which the caller keeps owning. */
  readonly setUpBook: (repository: BookRepositoryApi) => Promise<BookSetupChoice | undefined>;
  /** Offers a file to other apps. */
  readonly share: (request: ShareRequest) => Promise<unknown>;
  /** A message in the app's snack bar, which outlasts the page. */
  readonly tell: (text: string) => void;
  /** Reads the page's data again. */
  readonly reload: () => Promise<void>;
}

/** The page's inputs from the ledger tab. */
export interface BookSettingsInputs {
  /** The open book; the shell owns it. */
  readonly repository: BookRepositoryApi;
  /** The ledger tab's refresh, after this page changed the book. */
  readonly onChanged: () => void;
  /** The shell's reopening of the current book; resolves with whether the shell now has it open. */
  readonly onReopenBook: () => Promise<boolean>;
  /** The shell's import screen; resolves once it is closed. */
  readonly onOpenImport: () => Promise<void>;
}

/** What the page shows of its flows; replaced whole on every change. */
export interface BookSettingsView {
  /** A create, switch, backup, restore or export runs. */
  readonly busy: boolean;
}

/**
 * The page's flows. A running create, switch, backup, restore or export
 * keeps a second of the flows its buttons start from starting; a switch,
 * started from a book's menu, may run alongside them.
 */
export class BookSettingsState extends ViewStore<BookSettingsView> {
  private running = 0;

  constructor(
    private readonly ports: BookSettingsPorts,
    private inputs: BookSettingsInputs,
  ) {
    super({ busy: false });
  }

  receive(inputs: BookSettingsInputs): void {
    this.inputs = inputs;
  }

  private get manager(): BookManagerApi {
    return this.ports.book.manager;
  }

  private tellWhileShown(text: string): void {
    if (this.ports.shown.isShown()) this.ports.tell(text);
  }

  private async whileBusy(work: () => Promise<void>, { alongside = false }: { readonly alongside?: boolean } = {}): Promise<void> {
    if (this.running > 0 && !alongside) return;
    this.running += 1;
    this.set({ busy: true });
    try {
      await work();
    } finally {
      this.running -= 1;
      if (this.running === 0 && this.ports.shown.isShown()) this.set({ busy: false });
    }
  }

  /**
   * Has the shell open the book a flow made current. The message goes to the
   * app's snack bar, since this page is gone once the shell opened the book;
   * when the shell could not, the book current before is current again.
   */
  private async openInShell(keeper: CurrentBookKeeper, reopen: () => Promise<boolean>, name: string, openedText: string): Promise<boolean> {
    const opened = await reopen().catch(() => false);
    if (opened) {
      this.ports.tell(openedText);
    } else {
      await keeper.putBack();
      this.ports.tell(bookNotOpenedText(name));
    }
    return opened;
  }

  /** A switch or a restore: `makeCurrent` makes a book current, then the shell opens it and the page reads the books again. */
  private changeOpenBook(
    makeCurrent: () => Promise<BookInfo>,
    openedText: (name: string) => string,
    report: (failure: unknown) => void,
    alongside: boolean,
  ): Promise<void> {
    const { onReopenBook: reopen } = this.inputs;
    const { shown } = this.ports;
    return this.whileBusy(async () => {
      let keeper: CurrentBookKeeper;
      let target: BookInfo;
      try {
        keeper = await CurrentBookKeeper.start(this.manager);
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
      await this.openInShell(keeper, reopen, target.name, openedText(target.name));
      if (shown.isShown()) {
        await this.ports.reload();
        this.inputs.onChanged();
      }
    }, { alongside });
  }

  /** Opens the new book for the setup wizard, and closes it again whatever the wizard did. */
  private async setUpNewBook(): Promise<BookSetupChoice | undefined> {
    const opened = await this.manager.openCurrent();
    try {
      return this.ports.shown.isShown() ? await this.ports.setUpBook(opened) : undefined;
    } finally {
      await opened.close().catch(() => undefined);
    }
  }

  /** `name`: the book's name as the page shows it. */
  readonly rename = async (name: string): Promise<void> => {
    const { repository, onChanged } = this.inputs;
    const text = await this.ports.askName(renameRequest(name));
    if (text === undefined) return;
    try {
      await repository.renameBook(renamedBookName(text));
    } catch {
      return; // the page stays as it was
    }
    await this.ports.reload();
    onChanged();
  };

  readonly createBook = async (): Promise<void> => {
    // Taken now: the shell replaces this page once it opened the new book.
    const { onReopenBook: reopen, onOpenImport: openImport } = this.inputs;
    const { shown } = this.ports;
    const name = await this.ports.askName(NEW_BOOK);
    if (name === undefined || name === '' || !shown.isShown()) return;
    await this.whileBusy(async () => {
      let keeper: CurrentBookKeeper | undefined;
      let created: BookInfo;
      let choice: BookSetupChoice | undefined;
      try {
        keeper = await CurrentBookKeeper.start(this.manager);
        created = await this.manager.create(name);
        keeper.madeCurrent(created.id);
        if (shown.isShown()) choice = await this.setUpNewBook();
      } catch (failure) {
        await keeper?.putBack();
        this.tellWhileShown(failureText(failure));
        return;
      }
      if (!shown.isShown()) {
        await keeper.putBack();
        return;
      }
      if ((await this.openInShell(keeper, reopen, created.name, BOOK_CREATED)) && choice === BookSetupChoice.import) {
        await openImport().catch((failure: unknown) => this.tellWhileShown(failureText(failure)));
      }
    });
  };

  readonly switchBook = async (target: BookInfo): Promise<void> => {
    if (target.isCurrent) return;
    await this.changeOpenBook(
      async () => {
        await this.manager.switchTo(target.id);
        return target;
      },
      bookChosenText,
      () => undefined, // a switch that fails ends without a message
      true,
    );
  };

  readonly deleteBook = async (target: BookInfo): Promise<void> => {
    const confirmed = await this.ports.confirm({ title: deleteQuestion(target), text: DELETE_WARNING, confirmLabel: 'Удалить' });
    if (!confirmed) return;
    try {
      await this.manager.delete(target.id);
    } catch (failure) {
      this.tellWhileShown(failureText(failure));
      return;
    }
    await this.ports.reload();
  };

  readonly backup = (bookName: string): Promise<void> =>
    this.whileBusy(async () => {
      try {
        const path = await this.manager.backup();
        if (!this.ports.shown.isShown()) return;
        // The manager's copy is a whole, closed file: the page reads it as it is.
        const bytes = await fileStore().readBytes(path);
        await this.ports.share({ bytes, fileName: baseNameOf(path), mimeType: BACKUP_MIME_TYPE, text: backupShareText(bookName) });
        await this.ports.reload();
      } catch (failure) {
        this.tellWhileShown(backupFailedText(failure));
      }
    });

  readonly restoreBackup = async (): Promise<void> => {
    const picked = await this.ports.pickBackup(RESTORED_BOOK, {
      failed: (failure) => this.tellWhileShown(failureText(failure)),
      notABackup: () => this.ports.tell(NOT_A_BACKUP),
    });
    if (picked === null) return;
    const { path, name } = picked;
    await this.changeOpenBook(() => this.manager.restoreAsNew(path, name), bookRestoredText, (failure) => this.tellWhileShown(failureText(failure)), false);
  };

  readonly exportCsv = (bookName: string): Promise<void> =>
    this.whileBusy(async () => {
      try {
        const csv = await this.ports.book.exportTransactionsCsv(this.inputs.repository);
        const folder = await fileStore().makeUniqueDirectory(tempDir(), EXPORT_FOLDER_PREFIX);
        const fileName = exportFileName(new Date());
        const bytes = exportFileBytes(csv);
        await fileStore().writeBytes(joinPath(folder, fileName), bytes);
        if (!this.ports.shown.isShown()) return;
        await this.ports.share({ bytes, fileName, text: exportShareText(bookName) });
      } catch (failure) {
        this.tellWhileShown(exportFailedText(failure));
      }
    });
}
