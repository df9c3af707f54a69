import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importQifToBook } from '../src/data/book/book_import';
import { BookRepository } from '../src/data/book/book_repository';
import { installNodePlatform } from '../src/platform/node';
import { fileStore } from '../src/platform/platform';
import { dataset } from './datasets';
import { operationsCsvText, qifText } from './generator';

/** A fresh platform over a temporary folder, with the statements and the book of one generated size. */
export interface BookFiles {
  /** The folder of the platform's documents and temp folders. */
  readonly folder: string;
  readonly qifPath: string;
  readonly csvPath: string;
  /** The same statements of the book's first transactions only: warm-up runs of the whole-book cases. */
  readonly sampleQifPath: string;
  readonly sampleCsvPath: string;
  readonly sampleCount: number;
  /** The book the QIF statement was imported into. */
  readonly bookPath: string;
  readonly transactionCount: number;
  /** A path for one more, empty book. */
  freshBookPath(): string;
  /** The last book the operations CSV was imported into, if a case made one. */
  csvBookPath: string | null;
  remove(): void;
}

const SAMPLE = 1_000;

let built: { readonly size: number; readonly files: BookFiles } | null = null;

async function build(size: number): Promise<BookFiles> {
  const folder = mkdtempSync(join(tmpdir(), 'lf-bench-'));
  await installNodePlatform(join(folder, 'documents'), join(folder, 'temp'));
  const { transactions } = dataset(size);
  const files = fileStore();
  await files.makeDirectory('temp/import');
  const qifPath = 'temp/import/book.qif';
  const csvPath = 'temp/import/book.csv';
  await files.writeText(qifPath, qifText(transactions));
  await files.writeText(csvPath, operationsCsvText(transactions));
  const sample = transactions.slice(0, SAMPLE);
  const sampleQifPath = 'temp/import/sample.qif';
  const sampleCsvPath = 'temp/import/sample.csv';
  await files.writeText(sampleQifPath, qifText(sample));
  await files.writeText(sampleCsvPath, operationsCsvText(sample));
  await files.makeDirectory('documents/books');
  const bookPath = 'documents/books/bench.db';
  const repository = await BookRepository.openAt(bookPath);
  await importQifToBook(repository, qifPath);
  await repository.close();
  let books = 0;
  return {
    folder,
    qifPath,
    csvPath,
    sampleQifPath,
    sampleCsvPath,
    sampleCount: sample.length,
    bookPath,
    transactionCount: transactions.length,
    csvBookPath: null,
    freshBookPath: () => {
      books += 1;
      return `documents/books/empty-${books}.db`;
    },
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/**
 * The statement files and the imported book of `size` transactions. Built once
 * for all cases of that size; building another size removes the previous one.
 */
export async function bookFiles(size: number): Promise<BookFiles> {
  if (built?.size !== size) {
    built?.files.remove();
    built = null;
    built = { size, files: await build(size) };
  }
  return built.files;
}

/** Removes the files of the last size built, once every case has run. */
export function removeBookFiles(): void {
  built?.files.remove();
  built = null;
}
