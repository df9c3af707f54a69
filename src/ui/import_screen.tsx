import type { BookRepositoryApi } from '../data/book/book_api';
import type { AppData } from './app_data';
import { ScreenBar } from './widgets/screen_bar';

export interface ImportScreenProps {
  /** The shell's data when the screen opens. */
  readonly data: AppData;
  /** Hands every new data set to the shell. */
  readonly onImported: (data: AppData) => void;
  /** The open book, into which QIF and CSV files are written. */
  readonly repository: BookRepositoryApi | null;
}

/** The import screen, opened as a page of its own. */
export function ImportScreen(_props: ImportScreenProps) {
  return <ScreenBar title="Импорт" />;
}
