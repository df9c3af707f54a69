/*
 * Pins down the texts of a transaction card and the bookkeeping of the pages behind the list. Both
 * groups build real BookTransaction objects through one factory and call the pure functions
 * directly, so they need neither a book nor a screen.
 */
import { describe, expect, it } from 'vitest';
import { AccountSplit, BookTransaction } from '../../../models/book';
import { NO_PAGES, PAGE_SIZE, transactionSubtitle, transactionTitle, withPage } from './transactions_screen_state';

const transaction = (description: string, amounts: number[], id = 1) =>
  new BookTransaction({
    id,
    date: new Date(2025, 2, 5),
    description,
    splits: amounts.map((amount, i) => new AccountSplit({ accountId: i + 1, amount })),
  });

describe('the cards of the list', () => {
  it.each([
    [[-1500.4, 1500.4], '05.03.2025  ·  2 спл.\n-1\u00a0500 ₽, +1\u00a0500 ₽'],
    [[0, -0, 12.5, -12.5], '05.03.2025  ·  4 спл.\n+0 ₽, +0 ₽, +13 ₽, -13 ₽'],
    [[-0.4, 0.4], '05.03.2025  ·  2 спл.\n0 ₽, +0 ₽'],
  ])('the splits %j read %j', (amounts, subtitle) => {
    // The sign comes from the unrounded amount: -0 passes >= 0 and gets a plus, while -0.4 gets
    // none and then rounds to a bare "0 ₽".
    expect(transactionSubtitle(transaction('Обед', amounts))).toBe(subtitle);
  });

  it('titles a card without description so', () => {
    expect([transactionTitle(transaction('', [])), transactionTitle(transaction('Обед', []))]).toEqual(['(без описания)', 'Обед']);
  });
});

describe('the pages of the list', () => {
  const page = (size: number, from: number) => Array.from({ length: size }, (_, i) => transaction(`#${from + i}`, [1, -1], from + i));

  it('reads 120 operations as 50, 50 and 20, and stops after the short page', () => {
    let pages = NO_PAGES;
    const seen: [number, boolean][] = [];
    for (const size of [50, 50, 20]) {
      // Ids start at the offset the previous page left, so 0 to 119 come out below without gap or
      // repeat only if the offset counts transactions, not pages.
      pages = withPage({ ...pages, loading: true }, page(size, pages.offset));
      seen.push([pages.offset, pages.hasMore]);
    }
    expect(seen).toEqual([[50, true], [100, true], [120, false]]);
    expect(pages.transactions.map((t) => t.id)).toEqual(Array.from({ length: 120 }, (_, i) => i));
    expect(pages.loading).toBe(false);
  });

  it('leaves room for more after exactly one full page, and none once the next comes back empty', () => {
    const full = withPage(NO_PAGES, page(PAGE_SIZE, 0));
    expect([full.hasMore, full.offset]).toEqual([true, 50]);
    // Length 0 is not a full page, so the list ends here and the offset stays where it was.
    const empty = withPage(full, []);
    expect([empty.hasMore, empty.offset, empty.transactions]).toEqual([false, 50, full.transactions]);
  });
});
