/*
 * Checks through a run counter when results are reused, since a kept value and a recomputed one
 * can look alike. The wrapped functions sum amounts and multiply by a scale, which serves as the
 * mode.
 */
import { describe, expect, it } from 'vitest';
import { posting } from '../../../analytics/test_postings';
import { perList, perPair } from './per_list';

describe('perList', () => {
  it('computes once per frozen list and mode, and afresh for a list that may change', () => {
    let runs = 0;
    const total = perList((postings, scale: number) => {
      runs += 1;
      return postings.reduce((sum, p) => sum + p.amount, 0) * scale;
    });
    const frozen = Object.freeze([posting('Еда', 10), posting('Кафе', 5)]);
    expect([total(frozen, 1), total(frozen, 1), total(frozen, 2), total(frozen, 2)]).toEqual([15, 15, 30, 30]);
    expect(runs).toBe(2);
    const changing = [posting('Еда', 10)];
    expect(total(changing, 1)).toBe(10);
    changing.push(posting('Еда', 1));
    expect(total(changing, 1)).toBe(11);
    // A kept 10 would hide the push, so both calls on the unfrozen list add a run to the earlier
    // two.
    expect(runs).toBe(4);
  });
});

describe('perPair', () => {
  it('computes once per pair of frozen lists and mode, and afresh when either may change', () => {
    let runs = 0;
    const balance = perPair((incomes, expenses, scale: number) => {
      runs += 1;
      return (incomes.reduce((sum, p) => sum + p.amount, 0) - expenses.reduce((sum, p) => sum + p.amount, 0)) * scale;
    });
    const incomes = Object.freeze([posting('Зарплата', 100)]);
    const expenses = Object.freeze([posting('Еда', 30)]);
    const others = Object.freeze([posting('Кафе', 50)]);
    expect([balance(incomes, expenses, 1), balance(incomes, expenses, 1), balance(incomes, others, 1), balance(incomes, expenses, 2)]).toEqual([70, 70, 50, 140]);
    // The repeated call adds no run; another second list and another scale add one each.
    expect(runs).toBe(3);
    const changing = [posting('Еда', 10)];
    expect([balance(incomes, changing, 1), balance(incomes, changing, 1)]).toEqual([90, 90]);
    // One unfrozen list of the two is enough for both calls to compute 100 - 10 afresh.
    expect(runs).toBe(5);
  });
});
