import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { BookApi, BookRepositoryApi } from '../data/book/book_api';
import { useNavigator, type Navigator } from './shell/navigation';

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

/**
 * The navigator, with every pushed screen given the caller's book services:
 * pushed screens are drawn outside the caller's providers.
 */
export function useBookNavigator(): Navigator {
  const services = useBook();
  const navigator = useNavigator();
  return useMemo(
    () => ({ ...navigator, push: <T,>(screen: ReactNode) => navigator.push<T>(<BookContext value={services}>{screen}</BookContext>) }),
    [navigator, services],
  );
}
