/*
 * Pins down when columns are shared, rebuilt or derived, using small lists whose codes can be
 * worked out by hand. Whether a list is frozen decides the path: postingColumns keeps the columns
 * of a frozen list by its identity and rebuilds those of any other. Filtered and adopted lists get
 * their columns by renumbering, so they are compared with literal codes or with columns built
 * directly from postings.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../models/errors';
import { Posting } from '../models/posting';
import { adoptPostingColumns, buildPostingColumns, Coder, postingColumns, postingsAt } from './posting_columns';
import { categoryStructure } from './structures';
import { posting } from './test_postings';

describe('posting columns', () => {
  it('follow a list that is still being changed', () => {
    const list = [posting('Кафе', 10)];
    expect(categoryStructure(list).map((share) => share.amount)).toEqual([10]);
    list.push(posting('Кафе', 5));
    // Columns kept from the first call would still give 10, as the array is the same object.
    expect(categoryStructure(list).map((share) => share.amount)).toEqual([15]);
  });

  it('number the values of a filtered list in their first-seen order there', () => {
    const source = Object.freeze([posting('А', 1), posting('Б', 2), posting('В', 3), posting('Б', 4)]);
    const picked = postingsAt(source, [2, 1, 3]);
    expect(picked).toEqual([source[2], source[1], source[3]]);
    expect(Object.isFrozen(picked)).toBe(true);
    const { categories, amounts } = postingColumns(picked);
    // The source codes are А 0, Б 1, В 2, so the picks read 2, 1, 1 and become 0, 1, 1; А is not
    // picked and drops out.
    expect([...categories.codes]).toEqual([0, 1, 1]);
    expect(categories.values).toEqual(['В', 'Б']);
    expect([...amounts]).toEqual([3, 2, 4]);
  });

  it('give a filter that keeps every posting in order the frozen list itself', () => {
    const source = postingsAt(Object.freeze([posting('А', 1), posting('Б', 2), posting('В', 3), posting('Б', 4)]), [2, 1, 3]);
    expect(postingsAt(source, [0, 1, 2])).toBe(source);
    const changing = [...source];
    // An unfrozen source is copied and frozen first, so even a full pick is a new list.
    const kept = postingsAt(changing, [0, 1, 2]);
    expect(kept).toEqual(changing);
    expect(kept).not.toBe(changing);
    expect(Object.isFrozen(kept)).toBe(true);
    expect(postingsAt(source, [0, 2, 1])).toEqual([source[0], source[2], source[1]]);
  });

  it('give a filtered list the description keys its source has built already, renumbered', () => {
    const described = (description: string) => posting('Кафе', 1).copyWith({ description });
    const source = Object.freeze([described(' Netflix'), described('МТС'), described('netflix '), described('Аренда')]);
    // This read builds the keys on the source; without it the filtered list would make its own
    // from the descriptions, and no renumbering would run.
    expect(postingColumns(source).descriptionKeys.values).toEqual(['netflix', 'мтс', 'аренда']);
    const { descriptionKeys } = postingColumns(postingsAt(source, [3, 0, 2]));
    expect(descriptionKeys).toEqual(postingColumns([source[3]!, source[0]!, source[2]!]).descriptionKeys);
    expect(descriptionKeys.values).toEqual(['аренда', 'netflix']);
  });

  it('make the description keys of adopted columns from the distinct descriptions, as from the postings themselves', () => {
    const described = (description: string) => posting('Кафе', 1).copyWith({ description });
    const texts = ['МТС', ' Netflix', 'мтс', 'МТС', 'netflix ', '', 'Аренда'];
    const adopted = Object.freeze(texts.map(described));
    const descriptions = new Coder<string>(texts.length);
    texts.forEach((text, i) => descriptions.put(i, text));
    // Text codes 0, 1, 2, 0, 3, 4, 5 map to key codes 0, 1, 0, 0, 1, 2, 3.
    adoptPostingColumns(adopted, buildPostingColumns(adopted), descriptions.result());
    const keys = postingColumns(adopted).descriptionKeys;
    expect(keys).toEqual(postingColumns(texts.map(described)).descriptionKeys);
    expect(keys.values).toEqual(['мтс', 'netflix', '', 'аренда']);
  });

  // NaN fails every comparison, so the range check must be a negated conjunction to reject it.
  it.each([-1, 4, 1.5, Number.NaN])('refuse to pick position %d', (at) => {
    const source = Object.freeze([posting('А', 1), posting('Б', 2), posting('В', 3), posting('Б', 4)]);
    expect(() => postingsAt(source, [0, at])).toThrow(RangeError);
  });

  it('refuse a posting whose date is invalid', () => {
    const broken = new Posting({ date: new Date(Number.NaN), description: 'Сбой', account: 'Расходы:Кафе', accountName: 'Кафе', amount: 1, category: 'Кафе', subcategory: '' });
    expect(() => postingColumns([posting('Кафе', 1), broken])).toThrow(new StateError('Недопустимая дата проводки «Сбой»'));
  });
});
