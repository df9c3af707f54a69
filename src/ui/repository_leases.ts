import type { BookRepositoryApi } from '../data/book/book_api';

/**
 * Closes a repository that was replaced only once the calls made on it
 * through `use` have finished, so that a reload still reading the old book
 * completes instead of failing halfway.
 */
export class RepositoryLeases {
  private readonly inUse = new Map<BookRepositoryApi, number>();
  /** Replaced repositories still in use: the close to run after their last call, and its outcome. */
  private readonly retiring = new Map<BookRepositoryApi, { readonly closed: Promise<void>; readonly close: () => void }>();

  /** Runs `work` on `repository`, which is not closed by `retire` before `work` settles. */
  async use<T>(repository: BookRepositoryApi, work: (repository: BookRepositoryApi) => Promise<T>): Promise<T> {
    this.inUse.set(repository, (this.inUse.get(repository) ?? 0) + 1);
    try {
      return await work(repository);
    } finally {
      const left = this.inUse.get(repository)! - 1;
      if (left > 0) this.inUse.set(repository, left);
      else {
        this.inUse.delete(repository);
        this.retiring.get(repository)?.close();
      }
    }
  }

  /** Closes `repository` now, or after its last call in `use`; settles once closed. A failed close is ignored. */
  retire(repository: BookRepositoryApi): Promise<void> {
    const close = () => repository.close().catch(() => undefined);
    if (!this.inUse.has(repository)) return close();
    const pending = this.retiring.get(repository);
    if (pending !== undefined) return pending.closed;
    let start!: () => void;
    const closed = new Promise<void>((resolve) => {
      start = () => {
        this.retiring.delete(repository);
        resolve(close());
      };
    });
    this.retiring.set(repository, { closed, close: start });
    return closed;
  }
}
