/*
 * Checks the rows model behind the rules editor in two halves. The first covers the pure
 * functions: rules become rows, rows become rules again, and rules become file bytes that must
 * match what `saveRules` puts on disk. The second drives `RuleRowsStore` through edits, additions,
 * removals and a replacement, counting which listeners are called, because the screen's redrawing
 * depends on list changes and text changes being told separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadRules, Rule, saveRules } from '../data/budget_rules';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { fileStore } from '../platform/platform';
import {
  collectRules, importedRuleRows, initialRuleRows, ruleRow, RuleRowsStore, rulesFileBytes, type RuleRow,
} from './rules_editor_screen_state';

beforeEach(async () => {
  // The export test writes through the platform's file store, so a platform has to be set up
  // before each test runs.
  await useFreshNodePlatform();
});

/**
 * Leaves out the ids: they come from a counter shared by the whole module, so their values depend
 * on how many rows were made earlier.
 */
const texts = (rows: ReturnType<typeof initialRuleRows>) => rows.map((row) => [row.keyword, row.category]);

describe('rows of the rules editor', () => {
  it('starts with a row per rule, or three blank rows without rules', () => {
    expect(texts(initialRuleRows([new Rule('кофе', 'Кафе'), new Rule('такси', 'Транспорт')]))).toEqual([
      ['кофе', 'Кафе'],
      ['такси', 'Транспорт'],
    ]);
    expect(texts(initialRuleRows([]))).toEqual([['', ''], ['', ''], ['', '']]);
  });

  it('replaces the rows after an import by the imported rules, or by one blank row', () => {
    expect(texts(importedRuleRows([new Rule('a', 'b')]))).toEqual([['a', 'b']]);
    expect(texts(importedRuleRows([]))).toEqual([['', '']]);
  });

  it('gives every row an identity of its own', () => {
    const ids = [...initialRuleRows([]), ruleRow(), ruleRow()].map((row) => row.id);
    // Three blank starting rows and two made directly give five ids; a set would shrink below five
    // if two of them matched.
    expect(new Set(ids).size).toBe(5);
  });

  it('saves only rows with both a keyword and a category, trimmed, in order', () => {
    const rows = [
      ruleRow('  кофе ', ' Еда:Кафе  '),
      ruleRow('   ', 'Транспорт'),
      ruleRow('такси', '   '),
      ruleRow('', ''),
      ruleRow('аптека', 'Здоровье'),
    ];
    // Of the five rows, the second has no keyword once trimmed, the third no category and the
    // fourth neither, so the first and the last remain. The colon inside a category is kept.
    expect(collectRules(rows)).toEqual([new Rule('кофе', 'Еда:Кафе'), new Rule('аптека', 'Здоровье')]);
    expect(collectRules([])).toEqual([]);
  });

  it('exports the very bytes that saving writes, which read back as the same rules', async () => {
    // The comma and the double quotes are characters CSV has to quote, so this rule shows that
    // escaping survives the round trip.
    const rules = [new Rule('кофе, чай', 'Еда:"Кафе"'), new Rule('такси', 'Транспорт')];
    await saveRules(rules, 'documents/правила.csv');
    const saved = await fileStore().readBytes('documents/правила.csv');
    expect(rulesFileBytes(rules)).toEqual(saved);
    expect([...saved.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(await loadRules('documents/правила.csv')).toEqual(rules);
    // With `ignoreBOM: true` the decoder leaves the byte-order mark in the text; by default it
    // would drop it and the comparison would fail. No rules still give the header line.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(rulesFileBytes([]))).toBe('\ufeffkeyword,category');
  });
});

describe('the rows being edited', () => {
  /** The store with a count of what each listener was told. */
  function watched(rows: RuleRow[]) {
    // The constructor publishes its rows before anyone has subscribed, so the list count starts at
    // 0.
    const store = new RuleRowsStore(rows);
    const told = { list: 0, rows: new Map<number, number>() };
    store.subscribe(() => (told.list += 1));
    for (const row of rows) store.subscribeRow(row.id, () => told.rows.set(row.id, (told.rows.get(row.id) ?? 0) + 1));
    return { store, told };
  }

  it('tells a keystroke to its own row only, and keeps the other rows as they were', () => {
    const rows = [ruleRow('кофе', 'Кафе'), ruleRow('такси', 'Транспорт'), ruleRow()];
    const { store, told } = watched(rows);
    const ids = store.snapshot().ids;
    store.edit(rows[1]!.id, { keyword: 'такси ' });
    store.edit(rows[1]!.id, { category: 'Транспорт:Такси' });
    expect(told).toEqual({ list: 0, rows: new Map([[rows[1]!.id, 2]]) });
    // `toBe` compares identity: an edit must leave the very same id array, or the list would be
    // drawn again at each keystroke.
    expect(store.snapshot().ids).toBe(ids);
    // An edit swaps in a new object for its own row only, so an untouched row is still the object
    // passed in.
    expect(store.row(rows[0]!.id)).toBe(rows[0]);
    expect(texts(store.all())).toEqual([['кофе', 'Кафе'], ['такси ', 'Транспорт:Такси'], ['', '']]);
  });

  it('tells the list when rows come, go or give way to others, and forgets the rows gone', () => {
    const rows = [ruleRow('кофе', 'Кафе'), ruleRow('такси', 'Транспорт')];
    const { store, told } = watched(rows);
    store.add();
    store.remove(rows[0]!.id);
    // One call for the added row and one for the removed row.
    expect(told.list).toBe(2);
    expect(store.row(rows[0]!.id)).toBeUndefined();
    // Editing a removed id does nothing: it neither brings the row back nor calls a listener.
    store.edit(rows[0]!.id, { keyword: 'чай' });
    expect(texts(store.all())).toEqual([['такси', 'Транспорт'], ['', '']]);

    store.replace(importedRuleRows([new Rule('аптека', 'Здоровье')]));
    expect(told.list).toBe(3);
    expect(texts(store.all())).toEqual([['аптека', 'Здоровье']]);
    expect(store.row(rows[1]!.id)).toBeUndefined();
    // No row listener was ever called: adding, removing and replacing tell only the list, and the
    // one edit went to a row already gone.
    expect(told.rows.size).toBe(0);
  });
});
