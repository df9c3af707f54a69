/*
 * Checks which accounts enter the balance map and in what order, using small hand-made trees.
 * Spreading the map into pairs makes insertion order part of each comparison, which a lookup by id
 * would miss.
 */
import { describe, expect, it } from 'vitest';
import { AccountNode, AccountType, BookAccount } from '../../models/book';
import { accountBalancesById } from './account_balances';

function node(id: number | null, total: number, children: AccountNode[] = []): AccountNode {
  // The total is passed in, not summed from the children, so the tests show that the walk copies
  // each node's own figure.
  const account = new BookAccount({ id, name: `Счёт ${id}`, fullName: `Активы:Счёт ${id}`, type: AccountType.asset });
  return new AccountNode(account, children, total);
}

describe('account balances by id', () => {
  it('maps every account to its subtree total, parents before children', () => {
    const balances = accountBalancesById([node(1, 150, [node(2, 100), node(3, 50)])]);
    expect([...balances]).toEqual([[1, 150], [2, 100], [3, 50]]);
  });

  it('walks depth-first over every root and skips accounts without an id, not their children', () => {
    // The root without an id and its total of 7 are left out, yet its child 4 still appears, after
    // the whole first tree.
    const roots = [node(1, 10, [node(2, 4, [node(5, 4)]), node(3, 6)]), node(null, 7, [node(4, 7)])];
    expect([...accountBalancesById(roots)]).toEqual([[1, 10], [2, 4], [5, 4], [3, 6], [4, 7]]);
  });

  it('walks a tree of any depth', () => {
    let deepest = node(20_000, 1);
    // Built from the leaf upwards in a loop, so that making the 20,000 levels needs no recursion
    // either.
    for (let id = 19_999; id >= 1; id--) deepest = node(id, 1, [deepest]);
    const balances = accountBalancesById([deepest]);
    expect([balances.size, [...balances.keys()].slice(0, 3)]).toEqual([20_000, [1, 2, 3]]);
  });

  it('gives an empty map for no roots', () => {
    expect(accountBalancesById([]).size).toBe(0);
  });
});
