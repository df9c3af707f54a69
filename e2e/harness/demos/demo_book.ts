import { useEffect, useState } from 'react';
import type { BookRepositoryApi } from '../../../src/data/book/book_api';
import { browserBookApi } from '../../../src/platform/book_client';

/**
 * The current book, opened through the book worker and seeded by `seed`
 * (which should leave a seeded book as it is); null until then. The book is
 * closed when the demo goes.
 */
export function useDemoBook(seed: (book: BookRepositoryApi) => Promise<void> = async () => undefined): BookRepositoryApi | null {
  const [repository, setRepository] = useState<BookRepositoryApi | null>(null);
  useEffect(() => {
    let shown = true;
    const opening = browserBookApi().manager.openCurrent();
    void opening.then(async (opened) => {
      await seed(opened);
      if (shown) setRepository(opened);
    });
    return () => {
      shown = false;
      void opening.then((opened) => opened.close());
    };
  }, []);
  return repository;
}
