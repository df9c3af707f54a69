import type { BookApi, BookRepositoryApi } from '../data/book/book_api';
import { loadRules, rulesFilePath, type Rule } from '../data/budget_rules';
import { loadImportSnapshot, type LastImport } from '../data/persistence';
import type { Posting } from '../models/posting';
import { nextTask } from '../platform/next_task';
import { buildAppDataFromBook, emptyAppData, type AppData, type UsedLists } from './app_data';
import { RepositoryLeases } from './repository_leases';
import { ViewStore } from './view_store';

export const APP_TITLE = 'Личные финансы';

/** The bottom tabs: "Обзор", "Аналитика", "Книга" and "Ещё". */
export type ShellTab = 'overview' | 'analytics' | 'book' | 'more';

/** The sub-tabs of the analytics tab: "Расходы", "Доходы", "Бюджет" and "Сравнение". */
export type AnalyticsPage = 'expenses' | 'incomes' | 'budget' | 'compare';

/** What the shell shows; replaced whole on every change. */
export interface ShellView {
  /** Null while the start-up decision runs; true shows the first-launch screen, false the four tabs. */
  readonly showFirstLaunch: boolean | null;
  /**
   * True until the first data of the book opened at start-up (or handed over
   * by the first launch) are in, or the reload that was to bring them came to
   * nothing: meanwhile the tabs wait rather than show a book without data.
   */
  readonly awaitingFirstData: boolean;
  readonly tab: ShellTab;
  /** The sub-tab the analytics tab opens on. */
  readonly analyticsPage: AnalyticsPage;
  readonly analyticsGen: number;
  readonly dataGen: number;
  readonly overviewGen: number;
  readonly data: AppData;
  /** The open book, owned by the shell. */
  readonly repository: BookRepositoryApi | null;
  readonly title: string;
  /** Rises each time the import screen is to open over the main view once it is drawn. */
  readonly importOffers: number;
}

const INITIAL_VIEW: ShellView = {
  showFirstLaunch: null,
  awaitingFirstData: true,
  tab: 'overview',
  analyticsPage: 'expenses',
  analyticsGen: 0,
  dataGen: 0,
  overviewGen: 0,
  data: emptyAppData,
  repository: null,
  title: APP_TITLE,
  importOffers: 0,
};

/**
 * The tab switch asked for by a code of the overview: 1 to 3 open the
 * analytics tab afresh on its expenses, budget and incomes, 4 the ledger tab,
 * 5 "Ещё", any other code the overview.
 */
export function tabForCode(code: number): { readonly tab: ShellTab; readonly analyticsPage?: AnalyticsPage } {
  switch (code) {
    case 1:
      return { tab: 'analytics', analyticsPage: 'expenses' };
    case 2:
      return { tab: 'analytics', analyticsPage: 'budget' };
    case 3:
      return { tab: 'analytics', analyticsPage: 'incomes' };
    case 4:
      return { tab: 'book' };
    case 5:
      return { tab: 'more' };
    default:
      return { tab: 'overview' };
  }
}

export interface HomeShellOptions {
  readonly book: BookApi;
  /** Whether the shell is still on the screen: awaited results are applied only then. */
  readonly isShown: () => boolean;
}

/**
 * The home shell's state and operations: the start-up decision, the open
 * book, the application data and its reloads, and the generations that make
 * the dashboards start afresh. Every failure of its own steps is silent and
 * keeps what was shown.
 *
 * Reloads may overlap (an import reloads while the tabs ask for more): each
 * is numbered, and only the latest one started is applied. A replaced book
 * is closed once the shell's calls on it have finished, and an opening
 * overtaken by a later one closes what it opened.
 */
export class HomeShellState extends ViewStore<ShellView> {
  private started = false;
  private bookMode = true;
  private lists: UsedLists = { useExp: true, useInc: true, useBal: true };
  private readonly leases = new RepositoryLeases();
  private openings = 0;
  private adopted = 0;
  private reloads = 0;
  private latestReload: Promise<void> = Promise.resolve();

  constructor(private readonly options: HomeShellOptions) {
    super(INITIAL_VIEW);
  }

  /**
   * The start sequence: the first-launch screen without a book, else the
   * current book, then the default one. Runs once. The last import's flags are
   * read while the book worker looks for books; they take effect with the
   * first reload.
   */
  async bootstrap(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { book, isShown } = this.options;
    const flags = loadImportSnapshot().catch(() => null);
    const anyBook = await book.manager.hasAnyBook().catch(() => false);
    if (!isShown()) return;
    if (!anyBook) {
      this.set({ showFirstLaunch: true });
      return;
    }
    this.set({ showFirstLaunch: false });
    await this.openBookThenRestore(flags);
  }

  private async openBookThenRestore(flags: Promise<LastImport | null>): Promise<void> {
    const { book } = this.options;
    const opening = ++this.openings;
    // The default book stands in for a current book that cannot be opened, but not for a
    // current-book file that cannot be read: that book may well exist, and the user would
    // write into another one without knowing.
    const repository = await book.manager
      .currentId()
      .then(() => book.manager.openCurrent().catch(() => book.openDefault()))
      .catch(() => null);
    if (repository !== null && !this.adopt(repository, opening)) return;
    this.seedImportFlags(await flags);
    await this.reloadFromBook();
  }

  /** The lists the last import used; all three when nothing usable was saved. */
  private seedImportFlags(last: LastImport | null): void {
    if (last === null) return;
    const { useExp, useInc, useBal } = last.snapshot;
    this.lists = { useExp, useInc, useBal };
  }

  /**
   * Rebuilds the data from the open book. Settles once the latest reload
   * started so far has settled, so that a caller sees data at least as new
   * as the book was when it asked. Never rejects.
   */
  readonly reloadFromBook = async (): Promise<void> => {
    const run = this.runReload(++this.reloads);
    this.latestReload = run;
    let awaited = run;
    await awaited;
    while (awaited !== this.latestReload) {
      awaited = this.latestReload;
      await awaited;
    }
    // A failed or empty-handed first reload leaves the empty data on the screen, as before it.
    if (this.view.awaitingFirstData && this.options.isShown()) this.set({ awaitingFirstData: false });
  };

  private async runReload(reload: number): Promise<void> {
    const repository = this.view.repository;
    if (repository === null) return;
    // Read while the book converts, in case the data still hold no rules by then.
    const rulesFile = this.view.data.rules.length > 0 ? null : this.readRules();
    try {
      const [name, result] = await this.leases.use(repository, (book) => Promise.all([book.bookName(), book.toImportResult()]));
      // The lists arrived in slices; the new data are drawn in a task of their own.
      await nextTask();
      const known = this.view.data.rules;
      const rules = known.length > 0 ? known : await (rulesFile ?? this.readRules());
      const data = buildAppDataFromBook(this.bookMode, result, rules, this.lists);
      if (data === null || !this.options.isShown() || reload !== this.reloads) return;
      this.set({ data, title: name, dataGen: this.view.dataGen + 1, awaitingFirstData: false });
    } catch {
      // the previous data and title stay
    }
  }

  private async readRules(): Promise<readonly Rule[]> {
    try {
      return await loadRules(rulesFilePath());
    } catch {
      return [];
    }
  }

  /** Takes over the book the first-launch screen opened; then opens the import screen, or reloads. */
  readonly onOnboardingDone = async (
    repository: BookRepositoryApi,
    { offerImport = true }: { readonly offerImport?: boolean } = {},
  ): Promise<void> => {
    if (!this.adopt(repository, ++this.openings)) return;
    this.bookMode = true;
    let title = this.view.title;
    try {
      title = await this.leases.use(repository, (book) => book.bookName());
    } catch {
      // the previous title stays
    }
    if (!this.options.isShown()) return;
    this.set({ showFirstLaunch: false, title, importOffers: this.view.importOffers + (offerImport ? 1 : 0) });
    if (!offerImport) await this.reloadFromBook();
  };

  /**
   * Opens the current book anew (after a switch, a restore, a new book) and
   * resolves with whether the shell now has it open; on failure the previous
   * one stays.
   */
  readonly reopenBook = async (): Promise<boolean> => {
    const opening = ++this.openings;
    let repository: BookRepositoryApi;
    try {
      repository = await this.options.book.manager.openCurrent();
    } catch {
      return false;
    }
    // Refused only when a later reopening has opened the current book already.
    if (!this.adopt(repository, opening)) return true;
    this.bookMode = true;
    if (!this.options.isShown()) return true;
    this.set({ dataGen: this.view.dataGen + 1 });
    await this.reloadFromBook();
    return true;
  };

  /** The import screen was closed: the data are reloaded while they come from the book. */
  async importClosed(): Promise<void> {
    if (this.bookMode) await this.reloadFromBook();
  }

  /** New data from the import screen; data written into the book are then reloaded from it. */
  readonly onImported = (data: AppData): void => {
    if (!this.options.isShown()) return;
    this.lists = { useExp: data.useExp, useInc: data.useInc, useBal: data.useBal };
    this.bookMode = data.fromBook;
    this.set({ data, dataGen: this.view.dataGen + 1, awaitingFirstData: false });
    if (data.fromBook) void this.reloadFromBook();
  };

  /** A balance file loaded on the balance screen replaces the balance list and its label only. */
  readonly onBalanceLoaded = (balance: readonly Posting[], source: string): void => {
    if (!this.options.isShown()) return;
    this.set({ data: this.view.data.copyWith({ balance, balanceSource: source }), dataGen: this.view.dataGen + 1 });
  };

  readonly openTab = (code: number): void => {
    const { tab, analyticsPage } = tabForCode(code);
    this.set(analyticsPage === undefined ? { tab } : { tab, analyticsPage, analyticsGen: this.view.analyticsGen + 1 });
  };

  /** The budget changed: the overview starts afresh. */
  readonly bumpOverviewKey = (): void => {
    this.set({ overviewGen: this.view.overviewGen + 1 });
  };

  readonly selectTab = (tab: ShellTab): void => {
    this.set({ tab });
  };

  /**
   * Makes `repository` the open book unless an opening started later already
   * installed one, in which case `repository` is closed; the book it replaces
   * is closed once the shell's calls on it are done.
   */
  private adopt(repository: BookRepositoryApi, opening: number): boolean {
    if (opening < this.adopted) {
      void this.leases.retire(repository);
      return false;
    }
    this.adopted = opening;
    const previous = this.view.repository;
    if (previous === repository) return true;
    this.set({ repository });
    if (previous !== null) void this.leases.retire(previous);
    return true;
  }
}
