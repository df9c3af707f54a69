import type { BookApi, BookRepositoryApi } from '../data/book/book_api';
import { loadRules, rulesFilePath, type Rule } from '../data/budget_rules';
import { importDataPath, loadImportSnapshot, saveImportSnapshot } from '../data/persistence';
import { SHEETS_SOURCE } from '../data/table_utils';
import type { ImportSummary } from '../models/book';
import { failureText } from '../models/errors';
import type { ImportResult, Posting } from '../models/posting';
import type { PickedFile } from '../platform/file_picker';
import { baseNameOf } from '../platform/platform';
import { SerialQueue } from '../platform/serial_queue';
import type { AppData } from './app_data';
import {
  applyingText,
  buildImportData,
  mainFormatOf,
  NO_SHEETS_LINK,
  READ_FAILED,
  READING_TEXT,
  SHEETS_FAILED,
  separateSheetsLabel,
  twoKindResult,
  unsupportedFormatText,
  WRITE_FAILED,
  type ImportInputs,
  type MainFormat,
  type MainMode,
  type SeparateKind,
  type SeparateMode,
} from './import_data';
import { ViewStore } from './view_store';

/** What the import screen shows; replaced whole on every change. */
export interface ImportView extends Omit<ImportInputs, 'opening'> {
  readonly expenseMode: SeparateMode;
  readonly incomeMode: SeparateMode;
  /** Loads and writes still running; the screen is busy while any is. */
  readonly inFlight: number;
  /** The text of the error card. */
  readonly error: string | null;
  /** The text under the progress bar. */
  readonly status: string | null;
  /** The counts of the last write into the book. */
  readonly summary: ImportSummary | null;
  /** The data last handed to the shell; the shell's own until the first hand-over. */
  readonly current: AppData;
}

export type ListFlag = 'useExp' | 'useInc' | 'useBal';

export interface ImportScreenOptions {
  /** The shell's data when the screen opens. */
  readonly data: AppData;
  readonly onImported: (data: AppData) => void;
  /** The open book, into which QIF and CSV files are written. */
  readonly repository: BookRepositoryApi | null;
  readonly book: Pick<
    BookApi,
    'loadQif' | 'loadExportCsv' | 'loadSpreadsheet' | 'loadFromGoogleSheets' | 'importQifToBook' | 'importCsvToBook'
  >;
  /** Whether the screen is still shown: awaited results are applied only then. */
  readonly isShown: () => boolean;
}

/**
 * The import screen's state and operations. Every change that alters the
 * data (a source loaded or chosen, a list shown or hidden, the rules) builds
 * new application data at once and hands it to the shell; nothing waits for
 * an apply step.
 *
 * Loads may overlap (a shared table while a file is written into the book):
 * each one counts itself in `inFlight` and sets only its own fields when it
 * ends. The last-import record is written one change after the other, so a
 * later change of flags never overwrites a newer record with an older one.
 */
export class ImportScreenState extends ViewStore<ImportView> {
  private readonly snapshots = new SerialQueue();
  private readonly background = new Set<Promise<unknown>>();
  private started = false;

  constructor(private readonly options: ImportScreenOptions) {
    const { data } = options;
    super({
      mode: 'file',
      result: null,
      sourceName: '',
      useExp: data.useExp,
      useInc: data.useInc,
      useBal: data.useBal,
      wroteToBook: false,
      expenseMode: 'file',
      incomeMode: 'file',
      separateExpenses: [],
      separateIncomes: [],
      separateExpensesLabel: '',
      separateIncomesLabel: '',
      inFlight: 0,
      error: null,
      status: null,
      summary: null,
      rules: [...data.rules],
      current: data,
    });
  }

  /** With nothing loaded in the shell: the rules file and the last import's flags are read in the background. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (!this.options.data.isEmpty) return;
    this.inBackground(this.loadRulesFromDisk());
    this.inBackground(this.seedFlagsFromSnapshot());
  }

  /** Settles once the background work started so far (reads at start, last-import writes) has. */
  async idle(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  private async loadRulesFromDisk(): Promise<void> {
    try {
      const rules = await loadRules(rulesFilePath());
      if (rules.length === 0 || !this.options.isShown()) return;
      this.emit({ rules });
    } catch {
      // the screen goes on without the file's rules
    }
  }

  private async seedFlagsFromSnapshot(): Promise<void> {
    const last = await loadImportSnapshot();
    if (last === null || !this.options.isShown()) return;
    const { useExp, useInc, useBal } = last.snapshot;
    this.set({ useExp, useInc, useBal });
  }

  readonly chooseMode = (mode: MainMode): void => {
    this.emit({ mode });
  };

  readonly setFlag = (flag: ListFlag, value: boolean): void => {
    this.emit({ [flag]: value });
    this.inBackground(this.persistFlags());
  };

  /** The flags go into the record of the last QIF or CSV import, whatever the present source; without one they are not kept. */
  private persistFlags(): Promise<void> {
    return this.snapshots
      .run(async () => {
        const last = await loadImportSnapshot();
        if (last === null) return;
        const { format, name } = last.snapshot;
        await saveImportSnapshot({ format, name, sourcePath: importDataPath(format), ...this.flags() });
      })
      .catch(() => undefined);
  }

  readonly rulesChanged = (rules: readonly Rule[]): void => {
    this.emit({ rules });
  };

  /** The picker failed to hand over a file. */
  readonly pickFailed = (error: unknown): void => {
    if (this.options.isShown()) this.set({ error: READ_FAILED + failureText(error) });
  };

  /** A main file was picked (or none, when the picker was cancelled). */
  readonly mainFilePicked = async (file: PickedFile | undefined): Promise<void> => {
    if (file === undefined || !this.options.isShown()) return;
    const refusal = unsupportedFormatText(baseNameOf(file.path));
    if (refusal !== null) {
      this.set({ error: refusal });
      return;
    }
    this.set({ status: READING_TEXT, error: null, result: null, summary: null });
    await this.busyWith(() => this.applyExportPath(file.path, file.name), { status: null });
  };

  private async applyExportPath(path: string, name: string): Promise<void> {
    const { book, repository, isShown } = this.options;
    const format = mainFormatOf(path);
    try {
      const result = await this.readMainFile(path, format);
      if (!isShown()) return;
      this.set({ result, sourceName: name, error: null, wroteToBook: false, status: applyingText(format) });
      let written: Partial<ImportView> = {};
      if (repository !== null && format !== 'xlsx') {
        try {
          const summary = await (format === 'qif' ? book.importQifToBook(repository, path) : book.importCsvToBook(repository, path));
          written = { summary, wroteToBook: true };
        } catch (error) {
          if (isShown()) this.set({ error: WRITE_FAILED + failureText(error) });
          return;
        }
        if (!isShown()) return;
      }
      this.emit(written);
      if (format !== 'xlsx') this.saveSnapshot(format, name, path);
    } catch (error) {
      if (isShown()) this.set({ error: READ_FAILED + failureText(error) });
    }
  }

  private async readMainFile(path: string, format: MainFormat): Promise<ImportResult> {
    const { book } = this.options;
    if (format === 'qif') return book.loadQif(path);
    if (format === 'csv') return book.loadExportCsv(path);
    const expenses = await book.loadSpreadsheet(path, false);
    const incomes = await book.loadSpreadsheet(path, true);
    return twoKindResult(expenses, incomes);
  }

  private saveSnapshot(format: MainFormat, name: string, sourcePath: string): void {
    const flags = this.flags();
    this.inBackground(
      this.snapshots.run(() => saveImportSnapshot({ format, name, sourcePath, ...flags })).catch(() => undefined),
    );
  }

  /** Both kinds of the main shared table, one request after the other. */
  readonly loadExportSheets = (linkText: string): Promise<void> =>
    this.fromSheets(
      linkText,
      async (link) => {
        const { book } = this.options;
        const expenses = await book.loadFromGoogleSheets(link, false);
        return twoKindResult(expenses, await book.loadFromGoogleSheets(link, true));
      },
      (result) => this.emit({ result, sourceName: SHEETS_SOURCE, error: null, wroteToBook: false }),
    );

  readonly setSeparateMode = (kind: SeparateKind, mode: SeparateMode): void => {
    this.set(kind === 'expense' ? { expenseMode: mode } : { incomeMode: mode });
  };

  /** A workbook was picked for a separate source (or none). */
  readonly separateFilePicked = async (kind: SeparateKind, file: PickedFile | undefined): Promise<void> => {
    if (file === undefined || !this.options.isShown()) return;
    await this.loading(
      () => this.options.book.loadSpreadsheet(file.path, kind === 'income'),
      (list) => this.setSeparate(kind, list, file.name, { error: null }),
      READ_FAILED,
    );
  };

  /** One kind of a separate shared table. */
  readonly loadSeparateSheets = (kind: SeparateKind, linkText: string): Promise<void> =>
    this.fromSheets(
      linkText,
      (link) => this.options.book.loadFromGoogleSheets(link, kind === 'income'),
      (list) => this.setSeparate(kind, list, separateSheetsLabel(kind), {}),
    );

  /** A load from a shared table; a blank link asks for one and requests nothing. */
  private async fromSheets<T>(linkText: string, read: (link: string) => Promise<T>, apply: (value: T) => void): Promise<void> {
    const link = linkText.trim();
    if (link === '') {
      this.set({ error: NO_SHEETS_LINK });
      return;
    }
    this.set({ error: null });
    await this.loading(() => read(link), apply, SHEETS_FAILED);
  }

  /** Counts a load in flight; applies what it read, or shows its failure behind `failed`, while the screen is shown. */
  private async loading<T>(read: () => Promise<T>, apply: (value: T) => void, failed: string): Promise<void> {
    const { isShown } = this.options;
    await this.busyWith(async () => {
      try {
        const value = await read();
        if (isShown()) apply(value);
      } catch (error) {
        if (isShown()) this.set({ error: failed + failureText(error) });
      }
    });
  }

  private setSeparate(kind: SeparateKind, list: readonly Posting[], label: string, changes: Partial<ImportView>): void {
    this.emit({
      ...changes,
      ...(kind === 'expense' ? { separateExpenses: list, separateExpensesLabel: label } : { separateIncomes: list, separateIncomesLabel: label }),
      wroteToBook: false,
    });
  }

  /** Makes the changes, builds the data of the state they give and hands it to the shell. */
  private emit(changes: Partial<ImportView> = {}): void {
    const current = buildImportData({ ...this.view, ...changes, opening: this.options.data });
    this.set({ ...changes, current });
    this.options.onImported(current);
  }

  private flags(): { readonly useExp: boolean; readonly useInc: boolean; readonly useBal: boolean } {
    const { useExp, useInc, useBal } = this.view;
    return { useExp, useInc, useBal };
  }

  /** Counts `work` among the operations in flight; `after` are the changes its end makes, whichever way it ends. */
  private async busyWith(work: () => Promise<void>, after: Partial<ImportView> = {}): Promise<void> {
    this.set({ inFlight: this.view.inFlight + 1 });
    try {
      await work();
    } finally {
      this.set({ ...after, inFlight: this.view.inFlight - 1 });
    }
  }

  private inBackground(work: Promise<unknown>): void {
    this.background.add(work);
    void work.finally(() => this.background.delete(work));
  }
}
