/*
 * Runs the book API through its client and service in one Node process, with a `MessageChannel`
 * between them where the app has a worker. `session` makes a long series of calls on whichever API
 * it is given and collects every result and refusal, so the direct and the served book can be
 * compared as two plain lists. The remaining tests cover what only the served side has: the order
 * of calls made without waiting, an engine that fails to start, and a request for an unlisted
 * method. Tests that touch books first take a fresh platform, as books left by an earlier run
 * would change the results.
 */
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import type { BookApi } from '../book_api';
import { directBookApi } from '../direct_book_api';
import { AccountSplit, AccountType, BookTransaction } from '../../../models/book';
import { StateError, failureText } from '../../../models/errors';
import { connectBook } from './book_client';
import { serveBook, type BookMessage, type BookPort } from './book_service';
import { useFreshNodePlatform } from '../../../platform/node_test_platform';
import { fileStore } from '../../../platform/platform';

const ports: MessagePort[] = [];

// An open port with a listener can keep the Node process alive. `splice(0)` also empties the list,
// so no port is closed again after the next test.
afterEach(() => {
  for (const port of ports.splice(0)) port.close();
});

/** Both ends of a channel, as the page and the worker would hold them. */
function channel(): [BookPort, BookPort] {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  return [port1 as unknown as BookPort, port2 as unknown as BookPort];
}

/** The book API served over a message channel, as the page reaches the book worker. */
function servedBook(ready: Promise<void> = Promise.resolve()): BookApi {
  const [page, worker] = channel();
  serveBook(worker, directBookApi(), ready);
  return connectBook(page);
}

/** What a call gave, or the class and text of its failure. */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  // A refusal becomes a plain value, so it can sit in the list of results and be compared like any
  // other; the class name is kept because the text alone would not show a lost error class.
  return call.then(
    (value) => value,
    (error: unknown) => ({ failed: (error as Error).constructor.name, text: failureText(error) }),
  );
}

const QIF = ['!Account', 'NАктивы:Карта', '^', '!Type:Bank', 'D2024/03/05', 'PКафе', 'T-500', 'LРасходы:Еда', '^'].join('\n');

/** A working session with the book: everything a screen might call, refusals included. */
async function session(book: BookApi): Promise<unknown[]> {
  await fileStore().writeText('temp/a.qif', QIF);
  const seen: unknown[] = [await book.manager.hasAnyBook()];
  const created = await book.manager.create('Семья');
  seen.push([created.id, created.name, created.isCurrent], await book.manager.currentId(), await book.manager.booksDir());
  const repository = await book.manager.openCurrent();
  await repository.createAccountGroups(new Map([[AccountType.asset, ['Карта']], [AccountType.expense, ['Кафе']]]));
  // Accounts are picked by position, the second and the fourth of the list, so a change in the
  // order of `allAccounts` breaks the calls below.
  const [, card, , cafe] = await repository.allAccounts();
  // The card side is fixed at -350: `coffee(350)` sums to 0, while `coffee(300)` leaves -50 and
  // tries the refusal of an unbalanced transaction.
  const coffee = (amount: number) =>
    new BookTransaction({
      date: new Date(2024, 2, 5),
      description: 'Кофе',
      splits: [new AccountSplit({ accountId: card!.id!, amount: -350 }), new AccountSplit({ accountId: cafe!.id!, amount })],
    });
  // The arguments are awaited from left to right, so each call sees what the earlier ones stored:
  // the account is deleted only after a transaction uses it, and the export follows the import.
  seen.push(
    card,
    await repository.saveTransaction(coffee(350)),
    await outcome(repository.saveTransaction(coffee(300))),
    await outcome(repository.deleteAccount(card!.id!)),
    await repository.transactions(10),
    await repository.accountTree(null),
    await repository.monthlyAccountTotals(card!.id!, new Date(2024, 0, 1)),
    await repository.toImportResult(),
    await book.importQifToBook(repository, 'temp/a.qif'),
    await book.exportTransactionsCsv(repository),
    await book.loadQif('temp/a.qif'),
    await outcome(book.loadExportCsv('temp/нет.csv')),
    await outcome(book.loadSpreadsheet('temp/a.xls', false)),
    await outcome(book.manager.delete(created.id)),
    await outcome(book.manager.switchTo('нет')),
  );
  await repository.close();
  seen.push(await outcome(repository.bookName()), (await book.manager.list()).map((info) => info.name));
  return seen;
}

describe('the book over a message channel', () => {
  it('gives the same records and the same refusals as the book in one thread', async () => {
    await useFreshNodePlatform();
    const direct = await session(directBookApi());
    await useFreshNodePlatform();
    expect(await session(servedBook())).toStrictEqual(direct);
  });

  it('runs the calls one at a time in the order they were made', async () => {
    await useFreshNodePlatform();
    const book = servedBook();
    // All three calls go out before any answer. The second `create` must find the book of the
    // first, and `list` must run after both; `allSettled` keeps the expected rejection from hiding
    // the other results.
    const [first, second, list] = await Promise.allSettled([book.manager.create('Отпуск'), book.manager.create('Отпуск'), book.manager.list()]);
    expect(first.status).toBe('fulfilled');
    expect(second).toEqual({ status: 'rejected', reason: new StateError('Книга «Отпуск» уже существует') });
    expect(list.status === 'fulfilled' && list.value.map((info) => info.name)).toEqual(['Отпуск']);
  });

  it('answers every call with the failure of a book engine that could not start', async () => {
    const book = servedBook(Promise.reject(new StateError('Платформа не инициализирована')));
    for (const call of [book.manager.hasAnyBook(), book.openDefault()]) {
      expect(await outcome(call)).toEqual({ failed: 'StateError', text: 'Bad state: Платформа не инициализирована' });
    }
  });

  it('refuses a call that is not one of the book calls', async () => {
    const [page, worker] = channel();
    serveBook(worker, directBookApi(), Promise.resolve());
    const answer = new Promise<BookMessage>((resolve) => {
      // The listener goes on before `start`, since a port read through `addEventListener` delivers
      // nothing until started. The `started` notice is not an answer and is passed over.
      page.addEventListener('message', (event) => {
        if (!('started' in event.data)) resolve(event.data as BookMessage);
      });
    });
    page.start?.();
    // `constructor` is inherited by every ordinary object, so a bare property lookup would find
    // it; the request is posted by hand because the client offers only the listed names. The
    // answer is read undecoded, hence the error under `value.data`.
    page.postMessage({ id: 1, target: 'manager', method: 'constructor', args: [] }, []);
    expect(await answer).toMatchObject({ id: 1, ok: false, value: { data: { name: 'TypeError', message: 'Неизвестный вызов книги: constructor' } } });
  });
});
