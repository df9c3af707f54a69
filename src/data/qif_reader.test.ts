/*
 * Checks QIF reading by worked examples, from the text helpers up to the loaded postings. Line
 * splitting and bracket stripping come first, then `parseQifRaw` with its splits and exact
 * refusals, then `loadQif`, which reads a file and sorts the splits into expenses, incomes and
 * balance. Most texts are built by `qif` on top of `CARD`, whose five lines shift the line numbers
 * in the expected messages. The `loadQif` tests alone touch the file store, so they alone renew
 * the platform before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatException } from '../models/errors';
import { BalanceKind } from '../models/posting';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { fileStore } from '../platform/platform';
import { loadQif, parseQifRaw, RawSplit, RawTxn } from './data_loader';
import { splitQifLines, stripBrackets } from './table_utils';

// Expected dates such as `new Date(2024, 2, 5)` are local midnights, so the zone is fixed for the
// tests. Static imports are evaluated before this assignment.
process.env.TZ = 'Asia/Vladivostok';

const qif = (...lines: string[]): string => lines.join('\n');
const CARD = ['!Account', 'NАктивы:Карта', 'TBank', '^', '!Type:Bank'];

/**
 * The current account's split comes first, then the counter accounts in file order.
 */
function splitsOf(txn: RawTxn): [string, number][] {
  return txn.splits.map((split) => [split.account, split.amount]);
}

function qifError(text: string): string {
  try {
    parseQifRaw(text);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as FormatException).message;
  }
  // Stands after the `try`, since inside it the `catch` would take this error for one of the
  // parser's.
  throw new Error('the text was read without an error');
}

describe('splitQifLines', () => {
  // Only CR followed by LF counts as one break; LF followed by CR leaves an empty line between
  // them. A text with n breaks has n + 1 lines, which is why even the empty text has one.
  it.each<[string, string, string[]]>([
    ['CR LF is one break', 'a\r\nb', ['a', 'b']],
    ['LF CR is two breaks', 'a\n\rb', ['a', '', 'b']],
    ['every break character', 'a\rb\u000bc\u000cd\u001ce\u001df\u001eg\u0085h\u2028i\u2029j', [...'abcdefghij']],
    ['a break at the end leaves an empty line', 'a\n', ['a', '']],
    ['the empty text is one empty line', '', ['']],
    ['U+001F is not a break', 'a\u001fb', ['a\u001fb']],
  ])('%s', (_name, text, lines) => {
    expect(splitQifLines(text)).toEqual(lines);
  });
});

describe('stripBrackets', () => {
  // Brackets of either kind go from both ends, however many there are, while inner ones stay:
  // "][a[b]c][" becomes "a[b]c".
  it.each([
    ['[Активы:Наличные]', 'Активы:Наличные'],
    ['[[x]]', 'x'],
    ['][a[b]c][', 'a[b]c'],
    ['[]', ''],
    ['plain', 'plain'],
  ])('%j → %j', (text, expected) => {
    expect(stripBrackets(text)).toBe(expected);
  });
});

describe('parseQifRaw', () => {
  it('reads an L/T transaction against the current account', () => {
    // The current account takes T as it stands, -500, and the L account the opposite, 500, so the
    // splits add up to zero. P and M are joined by a blank.
    const [txn, ...rest] = parseQifRaw(qif(...CARD, 'D2024/03/05', 'PКафе', 'MОбед', 'T-500', 'LРасходы:Еда', '^'));
    expect(rest).toEqual([]);
    expect(txn).toEqual(
      new RawTxn(new Date(2024, 2, 5), 'Кафе Обед', [
        new RawSplit('Активы:Карта', -500, ''),
        new RawSplit('Расходы:Еда', 500, ''),
      ]),
    );
  });

  it('reads S/$ pairs in order and ignores T beside them', () => {
    // The current account gets the sum of the $ amounts, -300 + -200 = -500. T999 would matter
    // only if the record had no S/$ pair.
    const [txn] = parseQifRaw(
      qif(...CARD, 'D2024/3/5', 'T999', 'S[Расходы:Еда]', '$-300', 'EЗаметка', 'SРасходы:Дом', '$-200', '^'),
    );
    expect(splitsOf(txn!)).toEqual([
      ['Активы:Карта', -500],
      ['Расходы:Еда', 300],
      ['Расходы:Дом', 200],
    ]);
  });

  it('keeps the current account until the next account record and skips other sections', () => {
    // Records of the "!Option" section are dropped at their "^" without checks, so "Nпрочее" names
    // no account. Any "!Type:" header, here also "!Type:CCard", opens transactions, and blank
    // lines at the end do not count as an unfinished record.
    const txns = parseQifRaw(
      qif(
        '!Option:AutoSwitch',
        'Nпрочее',
        'T1',
        '^',
        ...CARD,
        'D2024/03/01',
        'T-1',
        'L[Расходы:Еда]',
        '^',
        '!Account',
        'N  Долги:Кредит  ',
        '^',
        '!Type:CCard',
        'D2024/03/02',
        'T-2',
        'LРасходы:Дом',
        '^',
        '',
        '   ',
      ),
    );
    expect(txns.map((txn) => txn.splits[0]!.account)).toEqual(['Активы:Карта', 'Долги:Кредит']);
    expect(txns[0]!.splits[1]!.account).toBe('Расходы:Еда');
  });

  it('uses the last of repeated fields and joins continuation lines of P, M and E', () => {
    // "вторая строка" begins with no field code and follows P, so it joins that value after a line
    // feed. The empty M adds nothing, not even a trailing blank.
    const [txn] = parseQifRaw(
      qif(...CARD, 'D2024/01/01', 'D2024/03/05', 'PПервая', 'вторая строка', 'M', 'T10', 'T20', 'LДоходы:Прочее', '^'),
    );
    expect(txn!.date).toEqual(new Date(2024, 2, 5));
    expect(txn!.description).toBe('Первая\nвторая строка');
    expect(splitsOf(txn!)).toEqual([
      ['Активы:Карта', 20],
      ['Доходы:Прочее', -20],
    ]);
  });

  // A comma before the last one or two digits is the decimal mark and the points before it group:
  // "2.500,00" is 2500. With three digits after it the comma groups instead, so "1,234" is 1234
  // and "1.234,567" loses its comma and reads as 1.234567.
  it.each([
    ['1,234.56', 1234.56],
    ['1 234.56', 1234.56],
    ['1\u202f234.56', 1234.56],
    ['1,234', 1234],
    ['1.234,567', 1.234567],
    [' -5 ', -5],
    ['.5', 0.5],
    ['-100,00', -100],
    ['+300,00', 300],
    ['1 234,56', 1234.56],
    ['2.500,00', 2500],
    ['1.234.567,8', 1234567.8],
    ['-0,5', -0.5],
  ])('reads the amount %j as %d', (amount, expected) => {
    const [txn] = parseQifRaw(qif(...CARD, 'D2024/03/05', `T${amount}`, 'LРасходы:Еда', '^'));
    expect(txn!.splits[0]!.amount).toBe(expected);
  });

  // An empty result is no error at this level; `loadQif` is what refuses it.
  it('gives an empty list for sections without transactions', () => {
    expect(parseQifRaw(qif(...CARD))).toEqual([]);
    expect(parseQifRaw('')).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a section header inside a record', qif(...CARD, 'D2024/03/05', '!Type:Bank'), 'QIF, строка 7: нет разделителя ^ перед секцией.'],
    ['an account record without N', qif('!Account', 'TBank', '^'), 'QIF, строка 3: не задано имя счёта (N).'],
    ['an account record with a blank N', qif('!Account', 'N  ', '^'), 'QIF, строка 3: не задано имя счёта (N).'],
    [
      'a transaction before any account',
      qif('!Type:Bank', 'D2024/03/05', 'T1', 'LРасходы', '^'),
      'QIF, строка 5: операция без счёта (!Account).',
    ],
    ['an S without its $', qif(...CARD, 'D2024/03/05', 'SРасходы:Еда', '^'), 'QIF, строка 8: у контр-счёта S нет суммы $.'],
    [
      'two S in a row',
      qif(...CARD, 'D2024/03/05', 'SРасходы:Еда', 'SРасходы:Дом', '$1', '^'),
      'QIF, строка 10: у контр-счёта S нет суммы $.',
    ],
    ['a $ without S', qif(...CARD, 'D2024/03/05', '$1', '^'), 'QIF, строка 8: сумма $ без контр-счёта S.'],
    ['no L', qif(...CARD, 'D2024/03/05', 'T1', '^'), 'QIF, строка 8: нет проводок S/$ или L/T.'],
    ['a category list', qif('!Account', 'NА', '^', '!Type:Cat', 'NЕда', 'E', '^'), 'QIF, строка 7: нет проводок S/$ или L/T.'],
    ['a blank amount', qif(...CARD, 'D2024/03/05', 'T   ', 'LРасходы', '^'), 'QIF, строка 9: пустая сумма'],
    [
      'an unreadable amount',
      qif(...CARD, 'D2024/03/05', 'T12a', 'LРасходы', '^'),
      "QIF, строка 9: некорректная сумма: could not convert string to float: '12a'",
    ],
    [
      'a decimal comma after grouping commas',
      qif(...CARD, 'D2024/03/05', 'T1,234,56', 'LРасходы', '^'),
      "QIF, строка 9: некорректная сумма: could not convert string to float: '1,234,56'",
    ],
    [
      'a NaN amount',
      qif(...CARD, 'D2024/03/05', 'S[Расходы]', '$NaN', '^'),
      "QIF, строка 9: некорректная сумма: could not convert string to float: 'NaN'",
    ],
    [
      'an infinite amount',
      qif(...CARD, 'D2024/03/05', 'T-Infinity', 'LРасходы', '^'),
      "QIF, строка 9: некорректная сумма: could not convert string to float: '-Infinity'",
    ],
    [
      'a calendar roll-over',
      qif(...CARD, 'D2024/2/30', 'T1', 'LРасходы', '^'),
      'QIF, строка 9: некорректная дата «2024/2/30».',
    ],
    [
      'a day-first date',
      qif(...CARD, 'D 05/03/2024 ', 'T1', 'LРасходы', '^'),
      'QIF, строка 9: некорректная дата «05/03/2024».',
    ],
    ['no date', qif(...CARD, 'T1', 'LРасходы', '^'), 'QIF, строка 8: некорректная дата «».'],
    [
      'an unknown field after D',
      qif(...CARD, 'D2024/03/05', 'Xтекст'),
      'QIF, строка 7: неизвестное поле «Xтекст».',
    ],
    [
      'a long unknown line, quoted by its first 20 characters',
      qif(...CARD, 'Z123456789012345678901234'),
      'QIF, строка 6: неизвестное поле «Z1234567890123456789».',
    ],
    [
      'a long unknown line with a character outside the basic plane',
      qif(...CARD, 'Z123456789012345678\u{1F600}9'),
      'QIF, строка 6: неизвестное поле «Z123456789012345678\u{1F600}».',
    ],
    ['a blank before ^ outside P, M, E', qif(...CARD, 'T1', ' ^'), 'QIF, строка 7: неизвестное поле « ^».'],
    ['a missing last ^', qif(...CARD, 'D2024/03/05', 'T1'), 'QIF: незавершённая запись — отсутствует ^. '],
  ])('fails on %s', (_name, text, message) => {
    // Compares the whole message, including the trailing blank of the unfinished record. The
    // 20-character quote counts code points: U+1F600 is the twentieth and stays whole, though it
    // takes two UTF-16 units.
    expect(qifError(text)).toBe(message);
  });

  it('lets a blank and ^ continue a memo, and counts blank lines and CR LF in line numbers', () => {
    expect(qifError(qif(...CARD, 'D2024/03/05', 'MОбед', ' ^', 'T1', '^'))).toBe(
      'QIF, строка 10: нет проводок S/$ или L/T.',
    );
    expect(qifError(['!Account', '', 'NА', '^', '', '!Type:Bank', 'T1', '^'].join('\r\n'))).toBe(
      'QIF, строка 8: нет проводок S/$ или L/T.',
    );
  });

  it('checks the S/$ structure before the date and the T amount before the date', () => {
    // Each text has two faults, and the order of the checks decides which is reported: pairs
    // first, then the T amount, then the date.
    expect(qifError(qif(...CARD, 'Dплохо', '$1', '^'))).toBe('QIF, строка 8: сумма $ без контр-счёта S.');
    expect(qifError(qif(...CARD, 'Dплохо', 'Tплохо', 'LРасходы', '^'))).toBe(
      "QIF, строка 9: некорректная сумма: could not convert string to float: 'плохо'",
    );
  });
});

describe('loadQif', () => {
  beforeEach(async () => {
    await useFreshNodePlatform();
  });

  const write = async (text: string): Promise<string> => {
    const path = 'temp/выписка.qif';
    await fileStore().writeText(path, text);
    return path;
  };

  it('classifies the splits into postings with the count of transactions', async () => {
    // Without dropping the byte-order mark, the first line would not begin with "!" and would be
    // refused as an unknown field. The dates are out of order on purpose for the balance check
    // below.
    const path = await write(
      '\ufeff' +
        qif(
          ...CARD,
          'D2024/03/05',
          'PКафе',
          'MОбед',
          'T-500',
          'LРасходы:Еда',
          '^',
          'D2024/03/01',
          'PЗарплата',
          'T1000',
          'LДоходы:Работа',
          '^',
          'D2024/03/02',
          'T-7',
          'LПрочее',
          '^',
        ),
    );
    const result = await loadQif(path);
    // `total` counts transactions, the other numbers count splits: three transactions make six
    // splits, three on the card, one expense, one income and one skipped, as "Прочее" fits no
    // class.
    expect(result.stats).toMatchObject({
      total: 3,
      expenseCount: 1,
      incomeCount: 1,
      assetCount: 3,
      liabilityCount: 0,
      equityCount: 0,
      skipped: 1,
    });
    // Expenses and incomes both come out positive, though the income's counter split is -1000.
    expect(result.expenses.map((p) => [p.amount, p.category, p.description])).toEqual([[500, 'Еда', 'Кафе Обед']]);
    expect(result.incomes.map((p) => [p.amount, p.category])).toEqual([[1000, 'Работа']]);
    // The balance is ordered by date, not by place in the file, where the 5th comes first.
    expect(result.balance.map((p) => [p.date.getDate(), p.amount, p.kind])).toEqual([
      [1, 1000, BalanceKind.asset],
      [2, -7, BalanceKind.asset],
      [5, -500, BalanceKind.asset],
    ]);
    expect(result.balance.every((p) => p.transactionId === null)).toBe(true);
  });

  it('refuses a file without transactions, a missing file and invalid UTF-8', async () => {
    await expect(loadQif(await write(qif(...CARD)))).rejects.toThrow(new FormatException('В QIF не найдены операции.'));
    await expect(loadQif('temp/нет.qif')).rejects.toThrow(new FormatException('Файл не найден: temp/нет.qif'));
    // 0xff occurs in no UTF-8 text. The refusal's class alone is checked here, not its message.
    await fileStore().writeBytes('temp/bad.qif', new Uint8Array([0x21, 0xff, 0x0a]));
    await expect(loadQif('temp/bad.qif')).rejects.toThrow(FormatException);
  });

  it('passes a parse error through unchanged', async () => {
    // The parser's message must arrive as it is, with no file path or prefix added.
    await expect(loadQif(await write(qif(...CARD, 'T1')))).rejects.toThrow(
      new FormatException('QIF: незавершённая запись — отсутствует ^. '),
    );
  });
});
