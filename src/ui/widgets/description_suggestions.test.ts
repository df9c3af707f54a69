/*
 * Checks which earlier descriptions and past transactions are offered for a typed text, and how a
 * past transaction is summed up in one line. A shared helper builds the transactions in memory, so
 * a case states only the description, day and amounts it depends on. Lists are compared in order,
 * because order is part of the result.
 */
import { describe, expect, it } from 'vitest';
import { AccountSplit, BookTransaction } from '../../models/book';
import { historyLabel, offeredDescriptions, similarTransactions } from './description_suggestions';

/**
 * Month index 2 is March, hence the 05.03.2024 in the labels. Account ids count from 1 by the
 * position of the amount, which the label cases rely on to find their names.
 */
function transaction(description: string, day: number, amounts: number[] = [-100, 100]): BookTransaction {
  return new BookTransaction({
    date: new Date(2024, 2, day),
    description,
    splits: amounts.map((amount, i) => new AccountSplit({ accountId: i + 1, amount })),
  });
}

describe('offered descriptions', () => {
  // Seven of these hold «коф», so the limit of five cuts off the last two. Typing «Кофе» drops
  // that exact entry and lets «КОФЕ», which differs in case, move up into fifth place.
  const known = ['Кофе', 'Кофейня', 'Такси', 'кофе с собой', 'Кофе зерно', 'Раф кофе', 'КОФЕ', 'Кофе-брейк'];

  it.each([
    ['', []],
    ['   ', []],
    ['коф', ['Кофе', 'Кофейня', 'кофе с собой', 'Кофе зерно', 'Раф кофе']],
    ['Кофе', ['Кофейня', 'кофе с собой', 'Кофе зерно', 'Раф кофе', 'КОФЕ']],
    ['кофе', ['Кофе', 'Кофейня', 'кофе с собой', 'Кофе зерно', 'Раф кофе']],
    ['кофе с собой', []],
    ['такси ', ['Такси']],
    ['метро', []],
  ])('for «%s»: %j', (text, offered) => {
    expect(offeredDescriptions(text, known)).toEqual(offered);
  });
});

describe('similar transactions', () => {
  it('lists equal, then beginning, then containing descriptions, each latest first, at most three', () => {
    // The café lunch of day 20 is the latest match, yet it only contains the text, so the limit of
    // three drops it.
    const history = [
      transaction('Обед в кафе', 20),
      transaction('Кафе у дома', 3),
      transaction('  кафе ', 1),
      transaction('Кафе', 2),
      transaction('Кафе Пушкин', 9),
      transaction('Такси', 30),
    ];
    expect(similarTransactions('Кафе', history).map((t) => [t.description, t.date.getDate()])).toEqual([
      ['Кафе', 2],
      ['  кафе ', 1],
      ['Кафе Пушкин', 9],
    ]);
    expect(similarTransactions(' кафе', history.slice(0, 2)).map((t) => t.description)).toEqual(['Кафе у дома', 'Обед в кафе']);
  });

  it('never lists a blank description, and nothing for a blank text', () => {
    expect(similarTransactions('а', [transaction('   ', 1), transaction('', 2)])).toEqual([]);
    expect(similarTransactions('  ', [transaction('Кафе', 1)])).toEqual([]);
  });

  it('keeps history order between transactions of one rank and date', () => {
    // Both begin with the text on the same day, so only their position can decide.
    const history = [transaction('Кафе 1', 5), transaction('Кафе 2', 5)];
    expect(similarTransactions('кафе', history)).toEqual(history);
  });
});

describe('history label', () => {
  const names = new Map([[1, 'Активы:Карта'], [2, 'Расходы:Еда']]);

  // The amount comes from the first split without its sign, and a third split adds no name.
  it.each([
    [[-1500, 1500], 'Активы:Карта → Расходы:Еда · 1\u00a0500 ₽ · 05.03.2024'],
    [[250.5, -250.5], 'Активы:Карта → Расходы:Еда · 251 ₽ · 05.03.2024'],
    [[-300, 100, 200], 'Активы:Карта → Расходы:Еда · 300 ₽ · 05.03.2024'],
    [[0], 'Активы:Карта · 0 ₽ · 05.03.2024'],
    [[], ' · 0 ₽ · 05.03.2024'],
  ])('of splits %j: %s', (amounts, label) => {
    expect(historyLabel(transaction('x', 5, amounts), names)).toBe(label);
  });

  it('names an account missing from the map by its id', () => {
    const t = new BookTransaction({ date: new Date(2024, 0, 1), description: 'x', splits: [new AccountSplit({ accountId: 7, amount: -5 }), new AccountSplit({ accountId: 1, amount: 5 })] });
    expect(historyLabel(t, names)).toBe('Счёт #7 → Активы:Карта · 5 ₽ · 01.01.2024');
  });
});
