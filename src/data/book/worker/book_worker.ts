/**
 * The book worker: SQLite, the books and the statement readers run here, off
 * the page's thread, so that saving or converting a large book never freezes
 * the screen. The page reaches it through `browserBookApi`.
 */
import { directBookApi } from '../direct_book_api';
import { serveBook, type BookPort } from './book_service';
import { installBrowserPlatform } from '../../../platform/browser';

serveBook(self as unknown as BookPort, directBookApi(), installBrowserPlatform());
