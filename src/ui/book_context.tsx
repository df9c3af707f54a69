import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { BookApi, BookRepositoryApi } from '../data/book/book_api';

/** What a screen reaches the book through: the book engine, and the open book when there is one. */
export interface BookServices {
  readonly book: BookApi;
  readonly repository: BookRepositoryApi | null;
}

const BookContext = createContext<BookServices | null>(null);

/**
 * Hands the book to the screens below: in the app the book worker's API
 * (`browserBookApi`), in a screen test on Node.js `directBookApi()`.
 */
export function BookProvider({ book, repository = null, children }: BookProviderProps) {
  const services = useMemo(() => ({ book, repository }), [book, repository]);
  return <BookContext value={services}>{children}</BookContext>;
}

interface BookProviderProps {
  readonly book: BookApi;
  readonly repository?: BookRepositoryApi | null;
  readonly children: ReactNode;
}

/** The book services of the nearest `BookProvider`. */
export function useBook(): BookServices {
  const services = useContext(BookContext);
  if (services === null) throw new Error('useBook() needs a BookProvider above it');
  return services;
}
