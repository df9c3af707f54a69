/*
 * Checks that keyword rules and budgets survive the trip through their CSV files, and that rules
 * move postings to the right account paths. The file cases put text or bytes into the file store
 * of a fresh test platform and read them back with the loaders; the CSV builders are also compared
 * with literal text. The applyRules cases need no files: they build postings in memory and look at
 * the returned postings, the reported changes and whether untouched objects stay the same.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatException } from '../models/errors';
import { BalanceKind, Posting } from '../models/posting';
import { fileStore } from '../platform/platform';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { decodeCsvText } from './table_utils';
import {
  BudgetItem,
  Rule,
  RuleChange,
  _headerCols,
  applyRules,
  budgetToCsv,
  loadBudget,
  loadRules,
  rulesToCsv,
  saveBudget,
  saveRules,
} from './budget_rules';

const RULES = 'documents/правила.csv';
const BUDGET = 'documents/бюджет.csv';
/**
 * The loaders put only the base name of the path into the message, so the folder "documents/" must
 * not appear here.
 */
const RULES_ERROR = 'Правила правила.csv: ожидается CSV со столбцами keyword, category';
const BUDGET_ERROR = 'Бюджет бюджет.csv: ожидается CSV со столбцами category, limit';

// The missing-file cases count on no earlier test having left a file at the same path.
beforeEach(async () => {
  await useFreshNodePlatform();
});

const write = (path: string, text: string): Promise<void> => fileStore().writeText(path, text);

describe('_headerCols', () => {
  // Index 0 is stored first and then overwritten by 2. A Map keeps the place of the first
  // insertion, so "keyword" is still listed before "категория".
  it('trims and lower-cases names; a later duplicate wins', () => {
    expect([..._headerCols([' Keyword ', 'КАТЕГОРИЯ', 'keyword'])]).toEqual([
      ['keyword', 2],
      ['категория', 1],
    ]);
  });
});

describe('rules file', () => {
  it('is empty when missing', async () => {
    expect(await loadRules(RULES)).toEqual([]);
  });

  // All six rules are written; trimming and dropping happen on loading. The second "кофе" stays,
  // because loadRules does not remove repeated keywords.
  it('reads back what was saved, trimmed, less rules with an empty keyword or category', async () => {
    const rules = [
      new Rule('кофе', 'Еда:Кафе'),
      new Rule(' такси ', ' Транспорт '),
      new Rule('a,b "c"', 'Расходы:Прочее'),
      new Rule('  ', 'Еда'),
      new Rule('пусто', ''),
      new Rule('кофе', 'Дубль'),
    ];
    await saveRules(rules, RULES);
    const bytes = await fileStore().readBytes(RULES);
    // These are the UTF-8 bytes of the byte-order mark, which saveRules puts before the text of
    // rulesToCsv. The load below shows that the mark does not spoil the first header name.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(await loadRules(RULES)).toEqual([
      new Rule('кофе', 'Еда:Кафе'),
      new Rule('такси', 'Транспорт'),
      new Rule('a,b "c"', 'Расходы:Прочее'),
      new Rule('кофе', 'Дубль'),
    ]);
  });

  // Columns are found by name, in any order. With both "ключевое слово" and "ключ" present, "ключ"
  // is tried first, so column 2 gives "б" and column 0 is ignored. A short row reads its missing
  // cell as empty and is dropped; cells beyond the known columns are ignored.
  it.each([
    ['keyword,category\nкофе,Еда', [new Rule('кофе', 'Еда')]],
    [' KEYWORD , Category \n кофе ,Еда', [new Rule('кофе', 'Еда')]],
    ['категория,ключ\nЕда,кофе', [new Rule('кофе', 'Еда')]],
    ['ключевое слово,category,ключ\nа,Еда,б', [new Rule('б', 'Еда')]],
    ['keyword,category\nкофе\n,Еда\nчай,Напитки,лишнее', [new Rule('чай', 'Напитки')]],
    ['keyword,category\n__proto__,constructor', [new Rule('__proto__', 'constructor')]],
  ])('reads %j', async (text, expected) => {
    await write(RULES, text);
    expect(await loadRules(RULES)).toEqual(expected);
  });

  // A header split by semicolons is one single cell, so neither column is found. One missing
  // column is enough for a refusal, unlike a missing file, which gives an empty list.
  it.each(['', '\n\n', 'keyword;category\nкофе;Еда', 'keyword,категории\nкофе,Еда', 'ключ\nкофе'])(
    'refuses %j',
    async (text) => {
      await write(RULES, text);
      await expect(loadRules(RULES)).rejects.toThrow(new FormatException(RULES_ERROR));
    },
  );

  // The byte 0xff never occurs in UTF-8. Only the error class is checked, since the failure comes
  // from decoding, before the header is looked at.
  it('refuses bytes that are not UTF-8 with the reader error', async () => {
    await fileStore().writeBytes(RULES, new Uint8Array([0x6b, 0xff, 0x2c]));
    await expect(loadRules(RULES)).rejects.toThrow(FormatException);
  });

  // A blank inside a text, as in "a b", needs no quotes; one at the edge does. An inner quote is
  // doubled, so x"y becomes "x""y".
  it('quotes fields with separators, quotes, line breaks or edge blanks', () => {
    expect(
      rulesToCsv([new Rule('a,b', 'x"y'), new Rule(' a', 'b '), new Rule('a b', 'c\nd'), new Rule('r\r', 'ok')]),
    ).toBe('keyword,category\n"a,b","x""y"\n" a","b "\na b,"c\nd"\n"r\r",ok');
    // The header is written even without rules, so the text still loads as an empty list and is
    // not refused.
    expect(rulesToCsv([])).toBe('keyword,category');
  });

  it('writes CSV that the reader splits back into the same cells', () => {
    // The small alphabet makes separators, quotes and line breaks turn up often in the generated
    // cells.
    const cell = fc.string({ unit: fc.constantFrom('a', 'я', ',', '"', '\n', '\r', ' ', ':') });
    fc.assert(
      fc.property(fc.array(fc.tuple(cell, cell)), (pairs) => {
        const rows = decodeCsvText(rulesToCsv(pairs.map(([k, c]) => new Rule(k, c))));
        // Two empty texts are written as a lone comma, for which the reader gives no row. The rows
        // are compared before loadRules would trim them.
        expect(rows).toEqual([['keyword', 'category'], ...pairs.filter(([k, c]) => k !== '' || c !== '')]);
      }),
    );
  });
});

describe('budget file', () => {
  it('is empty when missing', async () => {
    expect(await loadBudget(BUDGET)).toEqual([]);
  });

  it('writes the byte-order mark and whole limits with a point and a zero', async () => {
    const items = [new BudgetItem('Еда', 50), new BudgetItem('Кафе, бары', 1234.5), new BudgetItem('Дом', 0.1 + 0.2), new BudgetItem('Крупное', 1e21)];
    // Only texts made of digits alone get ".0": 50 becomes 50.0, while 1e21 prints as 1e+21 and
    // stays as it is.
    expect(budgetToCsv(items)).toBe('\ufeffcategory,limit\nЕда,50.0\n"Кафе, бары",1234.5\nДом,0.30000000000000004\nКрупное,1e+21');
    await saveBudget(items, BUDGET);
    expect(await loadBudget(BUDGET)).toEqual(items);
  });

  it('keeps the first row of a category and reads unreadable limits as 0', async () => {
    // The second "Еда" and the row without a category are skipped. "Кино,1,5" splits into three
    // cells, so its limit is 1. The loader replaces only null by 0, so parseDecimal has to give
    // null for "NaN" and "Infinity".
    await write(
      BUDGET,
      '\ufeff Категория ,Лимит\nЕда,100\nЕда,200\n,5\nДом, 1e3 \nКафе,abc\nСпорт,1 000\nКино,1,5\nТеатр\nNaN-лимит,NaN\nБольшой,Infinity\nМалый,.5',
    );
    expect(await loadBudget(BUDGET)).toEqual([
      new BudgetItem('Еда', 100),
      new BudgetItem('Дом', 1000),
      new BudgetItem('Кафе', 0),
      new BudgetItem('Спорт', 0),
      new BudgetItem('Кино', 1),
      new BudgetItem('Театр', 0),
      new BudgetItem('NaN-лимит', 0),
      new BudgetItem('Большой', 0),
      new BudgetItem('Малый', 0.5),
    ]);
  });

  it.each(['category,limit', 'категория,бюджет'])('accepts the header %j', async (header) => {
    await write(BUDGET, `${header}\nЕда,10`);
    expect(await loadBudget(BUDGET)).toEqual([new BudgetItem('Еда', 10)]);
  });

  it.each(['', 'category;limit\nЕда;10', 'category,сумма\nЕда,10'])('refuses %j', async (text) => {
    await write(BUDGET, text);
    await expect(loadBudget(BUDGET)).rejects.toThrow(new FormatException(BUDGET_ERROR));
  });
});

describe('applyRules', () => {
  // Category and subcategory come from the second and third levels of the path. Month 2 is March,
  // which the yearMonth check below relies on.
  const posting = (description: string, account: string, amount = -100): Posting => {
    const parts = account.split(':');
    return new Posting({
      date: new Date(2024, 2, 5),
      description,
      account,
      accountName: parts[parts.length - 1]!,
      amount,
      category: parts[1] ?? '',
      subcategory: parts[2] ?? '',
      kind: null,
      transactionId: 7,
    });
  };

  // The rule's category is trimmed and has no root of its own, so it gets "Расходы:" from the
  // first posting that matches.
  it('moves matches of a bare category under the root of the first match', () => {
    const expenses = [posting('Кофе с собой', 'Расходы:Прочее'), posting('КОФЕЙНЯ', 'Расходы:Еда'), posting('Хлеб', 'Расходы:Еда')];
    const { postings, changes } = applyRules(expenses, [new Rule('кофе', ' Еда:Кафе ')]);
    expect(postings.slice(0, 2).map((p) => [p.account, p.category, p.subcategory, p.accountName])).toEqual([
      ['Расходы:Еда:Кафе', 'Еда', 'Кафе', 'Кафе'],
      ['Расходы:Еда:Кафе', 'Еда', 'Кафе', 'Кафе'],
    ]);
    // A posting without a match is the same object, not a copy.
    expect(postings[2]).toBe(expenses[2]);
    expect(postings[0]).toMatchObject({ description: 'Кофе с собой', amount: -100, transactionId: 7, kind: null, yearMonth: '2024-03' });
    expect(changes).toEqual([
      new RuleChange('Кофе с собой', 'Расходы:Прочее', 'Расходы:Еда:Кафе'),
      new RuleChange('КОФЕЙНЯ', 'Расходы:Еда', 'Расходы:Еда:Кафе'),
    ]);
    expect(expenses[0]!.account).toBe('Расходы:Прочее');

    // The same rule lands under "Доходы:" here, because its first match is an income.
    const incomes = [posting('кофе-бонус', 'Доходы:Кешбэк', 50)];
    expect(applyRules(incomes, [new Rule('кофе', 'Еда:Кафе')]).postings[0]!.account).toBe('Доходы:Еда:Кафе');
  });

  // The root is cut before the levels are assigned: "Еда" and "Кафе" become the categories and the
  // last level, "Латте", the account name. The posting even moves from income to expense.
  it('takes a full target as the path', () => {
    const { postings } = applyRules([posting('латте', 'Доходы:Прочее')], [new Rule('ЛАТТЕ', 'Расходы:Еда:Кафе:Латте')]);
    expect(postings[0]).toMatchObject({ account: 'Расходы:Еда:Кафе:Латте', category: 'Еда', subcategory: 'Кафе', accountName: 'Латте' });
  });

  // Once "такси" has matched, the posting is marked and the rule for "аэропорт" passes over it.
  it('lets the first matching rule decide', () => {
    const { postings } = applyRules(
      [posting('такси в аэропорт', 'Расходы:Прочее')],
      [new Rule('такси', 'Транспорт'), new Rule('аэропорт', 'Путешествия')],
    );
    expect(postings[0]!.account).toBe('Расходы:Транспорт');
  });

  // Changes are found by comparing each path with the one before the rules ran, so a match alone
  // is not reported.
  it('reports no change for a match already on the target path', () => {
    const result = applyRules([posting('кофе', 'Расходы:Еда:Кафе')], [new Rule('кофе', 'Еда:Кафе')]);
    expect(result.changes).toEqual([]);
  });

  // Every text contains the empty text, so without the skip the first rule would move all
  // postings.
  it('changes nothing for an empty keyword or a rule without matches', () => {
    const list = [posting('кофе', 'Расходы:Еда')];
    const result = applyRules(list, [new Rule('', 'Другое'), new Rule('чай', 'Напитки')]);
    expect(result.postings).toEqual(list);
    expect(result.changes).toEqual([]);
  });

  // The early return hands back the caller's array itself, hence toBe; in the previous test the
  // result is a new array with equal contents.
  it('returns the very same list for an empty list of rules or postings', () => {
    const list = [posting('кофе', 'Расходы:Еда')];
    expect(applyRules(list, []).postings).toBe(list);
    const none: Posting[] = [];
    expect(applyRules(none, [new Rule('кофе', 'Еда')]).postings).toBe(none);
  });

  // A rule replaces just the four fields taken from the path, so an asset stays an asset even
  // under an expense path.
  it('keeps the balance kind and other fields of a copied posting', () => {
    const asset = posting('перевод', 'Расходы:Прочее').copyWith({ kind: BalanceKind.asset });
    expect(applyRules([asset], [new Rule('перевод', 'Переводы')]).postings[0]).toMatchObject({ kind: BalanceKind.asset, date: asset.date });
  });
});
