import { describe, expect, it } from 'vitest';
import { posting } from '../../../analytics/test_postings';
import { perList } from './per_list';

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
    expect(runs).toBe(4);
  });
});
