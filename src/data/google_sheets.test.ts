/*
 * Checks how a Google Sheets link or bare id becomes an export address, and how the CSV that comes
 * back becomes postings or a readable refusal. Most cases go through `serve`, which puts a canned
 * client behind `setHttpClient` and hands back the addresses asked for, so both the request and
 * the parsed result can be checked. The installed client is state shared by the whole module and
 * is cleared after each test. The last group uses a real client against a local server, because a
 * canned answer cannot show that a redirect is followed.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FormatException } from '../models/errors';
import { fetchHttpClient, setHttpClient, type HttpResponse } from '../platform/http';
import { _extractGid, _extractSheetId, loadFromGoogleSheets } from './data_loader';

// Expected dates below are built with the local-time `Date` constructor, so the zone is pinned to
// keep results independent of the machine.
process.env.TZ = 'Europe/Moscow';

/**
 * Holds digits, both letter cases, "_" and "-", so the case `${ID}!` can fail on nothing but the
 * "!".
 */
const ID = '1AbCdEfGhIjKlMnOpQrStUvWxYz_-0123456789';
const EXPORT = `https://docs.google.com/spreadsheets/d/${ID}/export?format=csv`;
/**
 * Ends in a line break: the reason for the failure follows on a line of its own.
 */
const FAILED = 'Не удалось загрузить таблицу. Убедитесь, что она доступна по ссылке.\n';

/**
 * Builds a row of exactly 13 cells: date at index 0, description at 3, account path at 9, its last
 * segment at 10 and amount at 12. "Расходы:Еда" thus puts "Еда" at index 10. Cells are joined
 * unquoted, so a caller must quote a value that holds a comma, as with "1 234,50".
 */
const line = (date: string, description: string, account: string, amount: string): string =>
  [date, '', '', description, '', '', '', '', '', account, account.split(':').at(-1), '', amount].join(',');
/**
 * The header has just four cells, so the table's width cannot be judged by its first row. The rows
 * mix two date forms and stand newest first, which lets the order of the result prove the sorting.
 */
const TABLE = ['Timestamp,,,Описание', line('05.03.2024', 'Кафе', 'Расходы:Еда', '"1 234,50"'), line('2024-03-01 10:15', 'Такси', 'Расходы:Транспорт', '300')].join('\n');

/** Installs a client that answers every request with `answer` and records the addresses asked for. */
function serve(answer: (url: string) => Promise<HttpResponse>): string[] {
  // Returned while still empty and filled as requests arrive, so read it after the load has been
  // awaited.
  const asked: string[] = [];
  setHttpClient({
    get: (url) => {
      asked.push(url);
      return answer(url);
    },
  });
  return asked;
}

const ok = (text: string): Promise<HttpResponse> =>
  Promise.resolve({ status: 200, body: new TextEncoder().encode(text) });

// Without this, a canned client would keep answering in the tests that follow.
afterEach(() => {
  setHttpClient(null);
});

describe('_extractSheetId', () => {
  // A bare id needs at least 20 characters: 20 pass and 19 give null. An id inside a link has no
  // such minimum, as "abc" shows.
  it.each<[string, string | null]>([
    [`https://docs.google.com/spreadsheets/d/${ID}/edit#gid=0`, ID],
    [`  docs.google.com/spreadsheets/d/abc/edit  `, 'abc'],
    [`  ${ID}\n`, ID],
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(19), null],
    [`${ID}!`, null],
    ['https://example.com/table', null],
  ])('%j → %j', (text, expected) => {
    expect(_extractSheetId(text)).toBe(expected);
  });
});

describe('_extractGid', () => {
  // A query gid wins over the fragment unless it is empty. An empty fragment gid stays "" and is
  // distinct from null, which means no gid. Values come back percent-decoded. Port 99999 is above
  // 65535, so that address does not parse and gives null despite its gid.
  it.each<[string, string | null]>([
    ['https://docs.google.com/spreadsheets/d/x/edit?gid=5#gid=7', '5'],
    ['https://docs.google.com/spreadsheets/d/x/edit?gid=#gid=7', '7'],
    ['https://docs.google.com/spreadsheets/d/x/edit#gid=123', '123'],
    ['https://docs.google.com/spreadsheets/d/x/edit#gid=', ''],
    ['https://docs.google.com/spreadsheets/d/x/edit#range=A1', null],
    ['https://docs.google.com/spreadsheets/d/x/edit', null],
    ['docs.google.com/spreadsheets/d/x/edit#gid=9', '9'],
    ['https://docs.google.com/spreadsheets/d/x/edit#gid=1%26format%3Dxlsx', '1&format=xlsx'],
    ['http://host:99999/spreadsheets/d/x?gid=1', null],
  ])('%j → %j', (text, expected) => {
    expect(_extractGid(text)).toBe(expected);
  });
});

describe('loadFromGoogleSheets', () => {
  it('fetches the table as CSV and reads it as postings of one class', async () => {
    const asked = serve(() => ok(`\ufeff${TABLE}`));
    const postings = await loadFromGoogleSheets(`https://docs.google.com/spreadsheets/d/${ID}/edit#gid=123`, false);
    expect(asked).toEqual([`${EXPORT}&gid=123`]);
    // The row of 1 March comes first although the table lists it second, and "1 234,50" becomes
    // 1234.5.
    expect(postings.map((p) => [p.date, p.description, p.amount, p.category])).toEqual([
      [new Date(2024, 2, 1, 10, 15), 'Такси', 300, 'Транспорт'],
      [new Date(2024, 2, 5), 'Кафе', 1234.5, 'Еда'],
    ]);
  });

  // The decoded gid "1&format=xlsx" must be encoded again when the address is built; otherwise it
  // would add a second `format` key. An empty gid still yields "&gid=", while a missing one adds
  // nothing.
  it.each<[string, string, string]>([
    ['a bare id', ID, EXPORT],
    ['a link without gid', `https://docs.google.com/spreadsheets/d/${ID}/edit`, EXPORT],
    ['an empty gid', `https://docs.google.com/spreadsheets/d/${ID}/edit#gid=`, `${EXPORT}&gid=`],
    ['a gid from the query', `https://docs.google.com/spreadsheets/d/${ID}/edit?gid=42`, `${EXPORT}&gid=42`],
    [
      'a gid that smuggles query keys',
      `https://docs.google.com/spreadsheets/d/${ID}/edit#gid=1%26format%3Dxlsx`,
      `${EXPORT}&gid=1%26format%3Dxlsx`,
    ],
  ])('asks for the export address of %s', async (_name, input, address) => {
    const asked = serve(() => ok(TABLE));
    await loadFromGoogleSheets(input, true);
    expect(asked).toEqual([address]);
  });

  it('makes income amounts absolute', async () => {
    // The single row has no header above it and must still be read as data.
    serve(() => ok(line('01.03.2024', 'Возврат', 'Доходы:Прочее', '-50')));
    const [posting] = await loadFromGoogleSheets(ID, true);
    expect([posting!.amount, posting!.category]).toEqual([50, 'Прочее']);
  });

  // The message quotes the input untrimmed, spaces included, and no request may go out.
  it('refuses an input without a table id, quoting it', async () => {
    const asked = serve(() => ok(TABLE));
    await expect(loadFromGoogleSheets(' short ', false)).rejects.toThrow(
      new FormatException(
        'Не удалось извлечь ID таблицы из:  short \nОжидается URL вида https://docs.google.com/spreadsheets/d/... или ID',
      ),
    );
    expect(asked).toEqual([]);
  });

  // Each failure keeps the same first sentence and differs in the second line: the status, the
  // error's message without its class name, or the thrown value as text.
  it.each<[string, () => Promise<HttpResponse>, string]>([
    ['a status other than 200', () => Promise.resolve({ status: 404, body: new Uint8Array() }), `${FAILED}HTTP 404`],
    ['a refused request', () => Promise.reject(new TypeError('Failed to fetch')), `${FAILED}Failed to fetch`],
    ['a failure that is not an Error', () => Promise.reject('offline'), `${FAILED}offline`],
  ])('turns %s into the load message', async (_name, answer, message) => {
    serve(answer);
    await expect(loadFromGoogleSheets(ID, false)).rejects.toThrow(new FormatException(message));
  });

  it('refuses a table narrower than 13 columns', async () => {
    serve(() => ok('Дата,Сумма\n01.03.2024,5'));
    await expect(loadFromGoogleSheets(ID, false)).rejects.toThrow(
      new FormatException('Таблица содержит 2 столбцов — ожидается ≥13. Проверьте формат данных.'),
    );
  });

  // Has all 13 columns, so the tables below pass the width check and their outcome depends on the
  // rows.
  const header = line('Timestamp', 'Описание', 'Счёт', 'Сумма');

  it('refuses a table with rows but no readable date, naming the table as the import screen does', async () => {
    serve(() => ok([header, line('12/27/2019', 'Shop', 'Расходы:Еда', '5'), line('45356', 'Число', 'Расходы:Еда', '7')].join('\n')));
    await expect(loadFromGoogleSheets(ID, false)).rejects.toThrow(
      new FormatException('В таблице «Google Sheets» не найдено ни одной операции: даты должны быть в виде ДД.ММ.ГГГГ'),
    );
  });

  // Blank cells, a no-break space among them, do not count as rows with content, so such a table
  // gives an empty list instead of the refusal above. One readable date is enough to accept a
  // table, and its undated rows are left out.
  it.each<[string, string[], number]>([
    ['a header alone', [header], 0],
    ['a header above rows of blank cells', [header, line(' ', '', '', ''), ',,\u00a0'], 0],
    ['one dated row among undated ones', [header, line('12/27/2019', 'Shop', 'Расходы:Еда', '5'), line('05.03.2024', 'Кафе', 'Расходы:Еда', '1')], 1],
  ])('reads %s', async (_case, lines, count) => {
    serve(() => ok(lines.join('\n')));
    expect(await loadFromGoogleSheets(ID, true)).toHaveLength(count);
  });

  it('decodes malformed UTF-8 with replacement characters', async () => {
    const bytes = new TextEncoder().encode(line('01.03.2024', 'X', 'Расходы:Еда', '1'));
    // The date's 10 bytes and three commas make 13, so 0xff lands right before "X". That byte
    // never occurs in valid UTF-8 and must become U+FFFD without losing the row.
    const body = new Uint8Array([...bytes.slice(0, 13), 0xff, ...bytes.slice(13)]);
    serve(() => Promise.resolve({ status: 200, body }));
    const [posting] = await loadFromGoogleSheets(ID, false);
    expect(posting!.description).toBe('\ufffdX');
  });
});

describe('loadFromGoogleSheets over HTTP', () => {
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url?.startsWith('/spreadsheets/')) {
        // The location is relative, so the client has to resolve it against the address it asked
        // for. The table is served on other paths only, so a client that stops at the 307 gets no
        // CSV.
        response.writeHead(307, { location: `/final.csv?from=${encodeURIComponent(request.url)}` });
        response.end();
      } else {
        response.writeHead(200, { 'content-type': 'text/csv' });
        response.end(TABLE);
      }
    });
    // Port 0 lets the system pick a free one, which is known only once the server listens;
    // `origin` must therefore be set after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('follows the redirect of the export address to the CSV', async () => {
    // Wrapped, not replaced, so that the redirect is handled by the real client.
    const real = fetchHttpClient();
    // Send the service's address to the local server, keeping its path and query.
    setHttpClient({ get: (url) => real.get(url.replace('https://docs.google.com', origin)) });
    const postings = await loadFromGoogleSheets(ID, false);
    expect(postings.map((p) => p.description)).toEqual(['Такси', 'Кафе']);
  });
});
