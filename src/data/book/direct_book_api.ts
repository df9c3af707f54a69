/*
 * Builds the book API as a plain object whose methods forward their arguments to the book manager,
 * the repository class, the import and export functions and the file loaders. The object keeps no
 * state of its own. Methods that take a repository first pass it through a class check, as the
 * data layer works on the concrete class and not on the interface.
 */
import { StateError } from '../../models/errors';
import { loadExportCsv, loadFromGoogleSheets, loadQif, loadSpreadsheet, loadXlsx } from '../data_loader';
import type { BookApi, BookRepositoryApi } from './book_api';
import { exportTransactionsCsv } from './book_export';
import { importCsvToBook, importQifToBook } from './book_import';
import { BookManager, booksDir } from './book_manager';
import { BookRepository } from './book_repository';

/** The repository behind an API object that this process opened. */
function opened(repository: BookRepositoryApi): BookRepository {
  // The methods that call this are not async, so the error is thrown from the call itself and not
  // as a rejected promise.
  if (!(repository instanceof BookRepository)) throw new StateError('Книга открыта в другом потоке');
  return repository;
}

/**
 * The book API over the data layer itself, in this thread: what the book
 * worker serves, and what tests on Node.js hand to screens.
 */
export function directBookApi(): BookApi {
  return {
    manager: {
      // Calling through `BookManager` inside an arrow function keeps it as `this`, which passing
      // the bare method would lose.
      list: () => BookManager.list(),
      hasAnyBook: () => BookManager.hasAnyBook(),
      currentId: () => BookManager.currentId(),
      openCurrent: () => BookManager.openCurrent(),
      switchTo: (id) => BookManager.switchTo(id),
      create: (name) => BookManager.create(name),
      restoreAsNew: (sourcePath, name) => BookManager.restoreAsNew(sourcePath, name),
      delete: (id) => BookManager.delete(id),
      backup: () => BookManager.backup(),
      listBackups: () => BookManager.listBackups(),
      booksDir: () => booksDir(),
    },
    openAt: (path) => BookRepository.openAt(path),
    openDefault: () => BookRepository.openDefault(),
    // The check runs while the arguments are evaluated, so a foreign repository is refused before
    // the import starts.
    importQifToBook: (repository, path) => importQifToBook(opened(repository), path),
    importCsvToBook: (repository, path) => importCsvToBook(opened(repository), path),
    exportTransactionsCsv: (repository) => exportTransactionsCsv(opened(repository)),
    loadQif: (path) => loadQif(path),
    loadExportCsv: (path) => loadExportCsv(path),
    loadSpreadsheet: (path, isIncome) => loadSpreadsheet(path, isIncome),
    loadXlsx: (path, isIncome) => loadXlsx(path, isIncome),
    loadFromGoogleSheets: (linkOrId, isIncome) => loadFromGoogleSheets(linkOrId, isIncome),
  };
}
