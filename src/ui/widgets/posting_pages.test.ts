/*
 * Checks the arithmetic of a paged list on plain values, with nothing rendered: the page window
 * with its two texts, the description search and the date order. The search cases share one
 * `DescriptionSearch`, whose remembered last query carries over from case to case, so they also
 * pass through its narrowing path. A separate case compares such a reused search with a fresh one
 * after every keystroke.
 */
import { describe, expect, it } from 'vitest';
import { Posting } from '../../models/posting';
import { DescriptionSearch, newestFirst, pageText, pageWindow, rowCounterText } from './posting_pages';

/**
 * The month index 0 is January, and the amount is the negated day. Day 1 therefore gives a date
 * and an amount that the queries "01.01" and "-1" would hit if more than the description were
 * searched.
 */
function posting(description: string, day: number, account = 'Расходы:Еда'): Posting {
  return new Posting({ date: new Date(2024, 0, day), description, account, accountName: 'Еда', amount: -day, category: 'Еда', subcategory: '' });
}

describe('page window', () => {
  it.each([
    // rows, page size, asked page, counter, page text
    [230, 50, 2, 'Строка 51–100 из 230', 'Стр. 2/5'],
    [230, 50, 5, 'Строка 201–230 из 230', 'Стр. 5/5'],
    [0, 50, 1, 'Строка 0–0 из 0', 'Стр. 1/1'],
    [50, 50, 1, 'Строка 1–50 из 50', 'Стр. 1/1'],
    [51, 50, 2, 'Строка 51–51 из 51', 'Стр. 2/2'],
    [100, 50, 5, 'Строка 51–100 из 100', 'Стр. 2/2'],
    [230, 200, 1, 'Строка 1–200 из 230', 'Стр. 1/2'],
    [3, 25, 9, 'Строка 1–3 из 3', 'Стр. 1/1'],
  ])('%i rows by %i on page %i: %s, %s', (rows, size, page, counter, text) => {
    // Asking for page 5 of 100 rows by 50 gives a page count of 2, so the page is lowered to 2 and
    // the window runs from 50 to 100.
    const window = pageWindow(rows, size, page);
    expect([rowCounterText(window), pageText(window)]).toEqual([counter, text]);
  });

  it('shows the rows from the start up to, not including, the end', () => {
    expect(pageWindow(230, 50, 2)).toMatchObject({ start: 50, end: 100 });
    expect(pageWindow(0, 50, 3)).toMatchObject({ page: 1, start: 0, end: 0 });
  });
});

describe('description search', () => {
  const coffee = posting('Кофе в Кофемании', 1);
  // Only the account holds «Кофе» here, so this posting would turn up for "кофе" if accounts were
  // matched too.
  const taxi = posting('Такси домой', 2, 'Расходы:Кофе');
  const big = posting('Большой КОФЕ', 3);
  const search = new DescriptionSearch([coffee, taxi, big]);

  it.each([
    ['', [coffee, taxi, big]],
    ['   ', [coffee, taxi, big]],
    ['кофе', [coffee, big]],
    [' КОФЕ ', [coffee, big]],
    ['мани', [coffee]],
    ['01.01', []],
    ['-1', []],
  ])('«%s» matches the descriptions only, ignoring case and outer spaces', (text, expected) => {
    expect(search.matching(text)).toEqual(expected);
  });

  it('keeps the list itself when nothing is searched', () => {
    // `toBe` compares identity: a blank query must hand back the very same array, not an equal
    // copy.
    expect(search.matching(' ')).toBe(search.postings);
  });

  it('finds the same rows key by key as afresh, typing on, deleting and starting over', () => {
    const postings = ['Такси домой', 'такси на вокзал', 'Кофе', 'Стакан кофе', 'Автомойка', 'ТАКСИ'].map((text, i) => posting(text, i + 1));
    const typed = new DescriptionSearch(postings);
    // "такси" narrows the matches of "так", "такси " trims to the same query and reuses its rows,
    // and going back to "так" scans everything again. The empty text leaves the remembered query
    // alone, so "ак" is compared with "ой" and also scans afresh.
    for (const text of ['т', 'та', 'так', 'такси', 'такси ', 'такси д', 'такси', 'так', 'кофе', 'о', 'ой', '', 'ак']) {
      expect(typed.matching(text), text).toEqual(new DescriptionSearch(postings).matching(text));
    }
  });
});

describe('newest first', () => {
  it.each([
    [[5, 9, 5, 9], 'b d a c'],
    [[1, 2, 3], 'c b a'],
    [[3, 2, 1], 'a b c'],
    [[7, 7, 7], 'a b c'],
    [[2, 9, 2, 1, 9, 2], 'b e a c f d'],
    [[], ''],
  ])('orders days %j by date, latest first, keeping postings of one date in their order: %s', (days, expected) => {
    // Names follow the input position, a, b, c and so on, so the expected text shows ties
    // directly: for days 5, 9, 5, 9 the nines b and d come first, then a and c.
    const postings = days.map((day, i) => posting(String.fromCharCode(97 + i), day));
    expect(newestFirst(postings).map((p) => p.description).join(' ')).toBe(expected);
  });
});
