// Checks how rows of a 13-column CSV table become raw transactions. `row` builds a full-width row
// from four cells, `summary` flattens the result for comparison, and `failure` hands back the
// error of a refused table. The cases cover grouping of neighbouring rows, rows passed over,
// trimming, amounts and the width check. The zone is fixed first, as the results are read as local
// days.
process.env.TZ = 'America/Los_Angeles';

import { describe, expect, it } from 'vitest';
import { FormatException } from '../../models/errors';
import { _parseLegacyCsvRaw } from './book_import';

/**
 * Returns the error so a test can check both its class and its message. The final throw stands
 * outside the `try`, so it is not caught here when `work` succeeds.
 */
function failure(work: () => unknown): Error {
  try {
    work();
  } catch (error) {
    if (error instanceof Error) return error;
  }
  throw new Error('expected a failure');
}

/** A 13-column row with the cells the layout reads; the others stay empty. */
function row(date: string, description: string, account: string, amount: string): string[] {
  const cells = Array<string>(13).fill('');
  cells[0] = date;
  cells[3] = description;
  cells[9] = account;
  cells[12] = amount;
  return cells;
}

const summary = (rows: string[][]) =>
  _parseLegacyCsvRaw(rows).map((t) => ({
    day: [t.date.getFullYear(), t.date.getMonth() + 1, t.date.getDate()],
    description: t.description,
    splits: t.splits.map((s) => [s.account, s.amount, s.memo]),
  }));

describe('_parseLegacyCsvRaw', () => {
  it('groups consecutive rows of one date and description', () => {
    // The fourth row repeats the date and description of the first two but opens a third
    // transaction, because the row in between closed their group.
    expect(
      summary([
        row('01.03.2024', 'Кафе', 'Расходы:Еда', '500'),
        row('01.03.2024', 'Кафе', 'Активы:Карта', '-500'),
        row('02.03.2024', 'Кафе', 'Расходы:Еда', '100'),
        row('01.03.2024', 'Кафе', 'Расходы:Еда', '7'),
      ]),
    ).toEqual([
      { day: [2024, 3, 1], description: 'Кафе', splits: [['Расходы:Еда', 500, ''], ['Активы:Карта', -500, '']] },
      { day: [2024, 3, 2], description: 'Кафе', splits: [['Расходы:Еда', 100, '']] },
      { day: [2024, 3, 1], description: 'Кафе', splits: [['Расходы:Еда', 7, '']] },
    ]);
  });

  it('starts a new transaction when only the description differs', () => {
    const parsed = _parseLegacyCsvRaw([
      row('01.03.2024', 'Кафе', 'Расходы:Еда', '1'),
      row('01.03.2024', 'Бар', 'Расходы:Еда', '2'),
    ]);
    expect(parsed.map((t) => t.description)).toEqual(['Кафе', 'Бар']);
  });

  it('passes over undated rows without closing the group, and drops a header', () => {
    // Neither the header nor the ISO date has the `dd.mm.yyyy` form, so both rows drop out, the
    // amount 999 with them, and the last row still joins the open group.
    const parsed = _parseLegacyCsvRaw([
      row('Дата', 'Описание', 'Счёт', 'Сумма'),
      row('01.03.2024', 'Кафе', 'Расходы:Еда', '500'),
      row('2024-03-01', 'Кафе', 'Расходы:Еда', '999'),
      [],
      row('01.03.2024', 'Кафе', 'Активы:Карта', '-500'),
    ]);
    expect(parsed).toHaveLength(1);
    expect(parsed[0]!.splits.map((s) => s.amount)).toEqual([500, -500]);
  });

  it('trims the cells, reads short rows as empty and an empty amount as 0', () => {
    // Four cells are enough here because the next row is 13 wide, which satisfies the width check.
    // The no-break space is trimmed too, so both rows share one description and one group.
    const short = ['01.03.2024', '', '', ' Кафе\u00a0'];
    const parsed = _parseLegacyCsvRaw([short, row('01.03.2024', 'Кафе', ' Расходы:Еда ', ' 1 234,56 ')]);
    expect(parsed).toHaveLength(1);
    expect(parsed[0]!.splits.map((s) => [s.account, s.amount])).toEqual([
      ['', 0],
      ['Расходы:Еда', 1234.56],
    ]);
  });

  // Row numbers start at 1 and count the header: in the second case the bad amount is in row 3.
  it.each([
    ['12a', 2, [row('01.03.2024', 'Кафе', 'Расходы:Еда', '1'), row('01.03.2024', 'Кафе', 'Активы:Карта', '12a')]],
    ['1,234.56', 3, [row('Дата', '', '', ''), row('01.03.2024', 'Кафе', 'Расходы:Еда', '1'), row('01.03.2024', 'Кафе', 'Активы:Карта', '1,234.56')]],
    ['NaN', 1, [row('01.03.2024', 'Кафе', 'Расходы:Еда', 'NaN')]],
  ])('refuses the unreadable amount %s naming its row %d', (amount, rowNumber, rows) => {
    const error = failure(() => _parseLegacyCsvRaw(rows));
    expect(error).toBeInstanceOf(FormatException);
    expect(error.message).toBe(`CSV, строка ${rowNumber}: некорректная сумма «${amount}».`);
  });

  it.each([
    ['0', 0],
    ['0,00', 0],
    ['-0', -0],
  ])('reads the zero amount %s', (amount, value) => {
    // `toBe` tells -0 from 0, so the sign of `-0` must survive the parsing.
    expect(_parseLegacyCsvRaw([row('01.03.2024', 'Кафе', 'Расходы:Еда', amount)])[0]!.splits[0]!.amount).toBe(value);
  });

  it('refuses a table narrower than 13 columns', () => {
    const error = failure(() => _parseLegacyCsvRaw([row('01.03.2024', 'Кафе', 'Расходы:Еда', '1').slice(0, 12)]));
    expect(error).toBeInstanceOf(FormatException);
    expect(error.message).toBe('Таблица содержит 12 столбцов — ожидается ≥13. Проверьте формат экспорта.');
  });
});
