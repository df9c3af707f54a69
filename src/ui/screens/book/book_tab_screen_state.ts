import type { BookRepositoryApi } from '../../../data/book/book_api';
import { failureText } from '../../../models/errors';
import { ViewStore } from '../../view_store';

/** What the ledger tab shows; replaced whole on every change. */
export interface BookTabView {
  /** The book the pages work on; null while the tab opens one itself, or when that failed. */
  readonly repository: BookRepositoryApi | null;
  /** The text of the failure to open the current book; null when none. */
  readonly error: string | null;
  /** Part of every page's key: a new value creates all four pages afresh. */
  readonly generation: number;
}

export interface BookTabOptions {
  /** Opens the current book; the repository belongs to the caller. */
  readonly openCurrent: () => Promise<BookRepositoryApi>;
  /** Whether the tab is still on the screen: awaited results are applied only then. */
  readonly isShown: () => boolean;
}

/** The shell's inputs to the tab. */
export interface BookTabInputs {
  readonly repository: BookRepositoryApi | null;
  /** The shell's data generation: it rises with every change of the data, whoever made it. */
  readonly dataGeneration: number;
  /** The shell's reload of its data from the book. */
  readonly onChanged: () => Promise<void>;
}

/**
 * The ledger tab's book and the generation of its pages. A page that wrote
 * to the book calls `refresh`: the pages start afresh at once and the shell
 * reloads its data. A change of the shell's data made elsewhere (an import, an
 * edit from a dashboard) starts the pages afresh too, but the shell's reload
 * that the tab's own refresh started does not do it a second time.
 *
 * Without a repository from the shell the tab opens the current book itself;
 * that one is closed once the shell hands over another or the tab is gone.
 */
export class BookTabState extends ViewStore<BookTabView> {
  private started = false;
  /** The repository the tab opened itself, while it is the one in use. */
  private own: BookRepositoryApi | null = null;
  private dataGeneration: number;
  private onChanged: () => Promise<void>;
  /** The shell's reloads started by `refresh` and not yet finished. */
  private ownReloads = 0;

  constructor(
    private readonly options: BookTabOptions,
    inputs: BookTabInputs,
  ) {
    super({ repository: inputs.repository, error: null, generation: 0 });
    this.dataGeneration = inputs.dataGeneration;
    this.onChanged = inputs.onChanged;
  }

  /** Opens the current book when the shell gave none. Runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.view.repository === null) void this.open();
  }

  private async open(): Promise<void> {
    let repository: BookRepositoryApi;
    try {
      repository = await this.options.openCurrent();
    } catch (error) {
      if (this.options.isShown() && this.view.repository === null) this.set({ error: failureText(error) });
      return;
    }
    if (!this.options.isShown() || this.view.repository !== null) {
      void repository.close().catch(() => undefined);
      return;
    }
    this.own = repository;
    this.set({ repository, error: null });
  }

  /** After a page wrote to the book: every page starts afresh, and the shell's reload starts without being awaited. */
  readonly refresh = (): void => {
    this.set({ generation: this.view.generation + 1 });
    this.ownReloads += 1;
    void this.onChanged()
      .catch(() => undefined)
      .finally(() => {
        this.ownReloads -= 1;
      });
  };

  /** New inputs from the shell: another repository is taken over, and data changed elsewhere renew the pages. */
  receive({ repository, dataGeneration, onChanged }: BookTabInputs): void {
    this.onChanged = onChanged;
    const dataChanged = dataGeneration !== this.dataGeneration;
    this.dataGeneration = dataGeneration;
    const adopted = repository !== null && repository !== this.view.repository;
    if (!adopted && !(dataChanged && this.ownReloads === 0)) return;
    if (adopted) this.releaseOwn();
    this.set({ ...(adopted ? { repository, error: null } : {}), generation: this.view.generation + 1 });
  }

  /** The tab is gone: a book it opened itself is closed. */
  dispose(): void {
    this.releaseOwn();
  }

  private releaseOwn(): void {
    const own = this.own;
    this.own = null;
    if (own !== null) void own.close().catch(() => undefined);
  }
}
