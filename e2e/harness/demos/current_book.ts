import { useEffect, useState } from 'react';
import type { BookRepositoryApi } from '../../../src/data/book/book_api';
import { browserBookApi } from '../../../src/data/book/worker/book_client';

/**
 * The current book, opened through the book worker and seeded by `seed`
 * before it is handed out; closed when the demo goes. Null while it opens.
 */
export function useCurrentBook(seed: (book: BookRepositoryApi) => Promise<void> = async () => undefined): BookRepositoryApi | null {
  const [repository, setRepository] = useState<BookRepositoryApi | null>(null);
  const [seedOnce] = useState(() => seed);
  useEffect(() => {
    let shown = true;
    const opening = browserBookApi().manager.openCurrent();
    void opening.then(async (opened) => {
      await seedOnce(opened);
      if (shown) setRepository(opened);
    });
    return () => {
      shown = false;
      void opening.then((opened) => opened.close());
    };
  }, [seedOnce]);
  return repository;
}
