import { AccountType } from '../models/account_roots';
import { FormatException } from '../models/errors';
import type { Posting } from '../models/posting';
import { documentsDir, fileStore, joinPath } from '../platform/platform';
import { baseName, decodeCsvText, encodeCsvCell, parseDecimal, readUtf8File, stripText } from './table_utils';

/** A keyword and the category that postings whose description contains it receive. */
export class Rule {
  constructor(
    readonly keyword: string,
    /** A full path under "Расходы:" or "Доходы:", or a category path without its root. */
    readonly category: string,
  ) {}

  copyWith(changes: { readonly keyword?: string; readonly category?: string }): Rule {
    return new Rule(changes.keyword ?? this.keyword, changes.category ?? this.category);
  }
}

/** One posting whose account path the rules changed. */
export class RuleChange {
  constructor(
    readonly description: string,
    readonly before: string,
    readonly after: string,
  ) {}
}

export class ApplyRulesResult {
  constructor(
    readonly postings: readonly Posting[],
    readonly changes: readonly RuleChange[],
  ) {}
}

/** An expense category and its monthly limit. */
export class BudgetItem {
  constructor(
    readonly category: string,
    readonly limit: number,
  ) {}

  copyWith(changes: { readonly category?: string; readonly limit?: number }): BudgetItem {
    return new BudgetItem(changes.category ?? this.category, changes.limit ?? this.limit);
  }
}

const BOM = '\ufeff';

/** The name of the keyword rules file in the documents directory. */
export const RULES_FILE = 'правила.csv';

/** Where the keyword rules are kept. */
export function rulesFilePath(): string {
  return joinPath(documentsDir(), RULES_FILE);
}

/** The name of the budget file in the documents directory, where the limits are kept while no book is open. */
export const BUDGET_FILE = 'бюджет.csv';

/** Where the limits are kept while no book is open. */
export function budgetFilePath(): string {
  return joinPath(documentsDir(), BUDGET_FILE);
}

/** The column index of every header name, trimmed and lower-cased; a later duplicate wins. */
export function _headerCols(header: readonly string[]): Map<string, number> {
  const cols = new Map<string, number>();
  header.forEach((cell, index) => cols.set(stripText(String(cell)).toLowerCase(), index));
  return cols;
}

function firstColumn(cols: ReadonlyMap<string, number>, names: readonly string[]): number | undefined {
  for (const name of names) {
    const index = cols.get(name);
    if (index !== undefined) return index;
  }
  return undefined;
}

function cellText(row: readonly string[], index: number): string {
  return stripText(row[index] ?? '');
}

/** Header and data rows of a CSV file, or null when the file does not exist. */
async function readCsvFile(path: string): Promise<string[][] | null> {
  if (!(await fileStore().exists(path))) return null;
  return decodeCsvText(await readUtf8File(path));
}

export async function loadRules(path: string): Promise<Rule[]> {
  const rows = await readCsvFile(path);
  if (rows === null) return [];
  const fail = (): FormatException =>
    new FormatException(`Правила ${baseName(path)}: ожидается CSV со столбцами keyword, category`);
  const [header, ...data] = rows;
  if (header === undefined) throw fail();
  const cols = _headerCols(header);
  const keywordCol = firstColumn(cols, ['keyword', 'ключ', 'ключевое слово']);
  const categoryCol = firstColumn(cols, ['category', 'категория']);
  if (keywordCol === undefined || categoryCol === undefined) throw fail();
  const rules: Rule[] = [];
  for (const row of data) {
    const keyword = cellText(row, keywordCol);
    const category = cellText(row, categoryCol);
    if (keyword !== '' && category !== '') rules.push(new Rule(keyword, category));
  }
  return rules;
}

function csvLines(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(encodeCsvCell).join(',')).join('\n');
}

/** The rules as CSV text, without a byte-order mark. */
export function rulesToCsv(rules: readonly Rule[]): string {
  return csvLines([['keyword', 'category'], ...rules.map((rule) => [rule.keyword, rule.category])]);
}

export async function saveRules(rules: readonly Rule[], path: string): Promise<void> {
  await fileStore().writeText(path, BOM + rulesToCsv(rules));
}

// A limit reads back to the same double from the shortest decimal text; a whole
// number keeps ".0" so the file shows it as a decimal (50 is written 50.0).
function limitText(limit: number): string {
  if (Object.is(limit, -0)) return '-0.0';
  const text = String(limit);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The budget as CSV text, beginning with the byte-order mark. */
export function budgetToCsv(items: readonly BudgetItem[]): string {
  return BOM + csvLines([['category', 'limit'], ...items.map((item) => [item.category, limitText(item.limit)])]);
}

export async function saveBudget(items: readonly BudgetItem[], path: string): Promise<void> {
  await fileStore().writeText(path, budgetToCsv(items));
}

export async function loadBudget(path: string): Promise<BudgetItem[]> {
  const rows = await readCsvFile(path);
  if (rows === null) return [];
  const fail = (): FormatException =>
    new FormatException(`Бюджет ${baseName(path)}: ожидается CSV со столбцами category, limit`);
  const [header, ...data] = rows;
  if (header === undefined) throw fail();
  const cols = _headerCols(header);
  const categoryCol = firstColumn(cols, ['category', 'категория']);
  const limitCol = firstColumn(cols, ['limit', 'лимит', 'бюджет']);
  if (categoryCol === undefined || limitCol === undefined) throw fail();
  const seen = new Set<string>();
  const items: BudgetItem[] = [];
  for (const row of data) {
    const category = cellText(row, categoryCol);
    if (category === '' || seen.has(category)) continue;
    seen.add(category);
    const limitCell = cellText(row, limitCol);
    items.push(new BudgetItem(category, limitCell === '' ? 0 : (parseDecimal(limitCell) ?? 0)));
  }
  return items;
}

/** The roots a rule's category may name: any other category goes under the root of the rule's first match. */
const TARGET_ROOTS = [AccountType.expense, AccountType.income];

/**
 * Moves every posting whose description contains a rule's keyword (case
 * ignored) to the rule's category. The first matching rule decides; the
 * inputs are never changed.
 */
export function applyRules(postings: readonly Posting[], rules: readonly Rule[]): ApplyRulesResult {
  if (postings.length === 0 || rules.length === 0) return new ApplyRulesResult(postings, []);
  const result = [...postings];
  const before = postings.map((posting) => posting.account);
  const lowered = postings.map((posting) => posting.description.toLowerCase());
  const matched = postings.map(() => false);
  for (const rule of rules) {
    const keyword = rule.keyword.toLowerCase();
    if (keyword === '') continue;
    const hits: number[] = [];
    lowered.forEach((description, i) => {
      if (!matched[i] && description.includes(keyword)) hits.push(i);
    });
    if (hits.length === 0) continue;
    const target = stripText(rule.category);
    let account: string;
    let segments: string[];
    if (TARGET_ROOTS.some((root) => target.startsWith(root.pathPrefix))) {
      account = target;
      segments = target.split(':').slice(1);
    } else {
      // A bare category takes the root of the rule's earliest match.
      const root = result[hits[0]!]!.account.startsWith(AccountType.income.pathPrefix) ? AccountType.income : AccountType.expense;
      account = `${root.pathPrefix}${target}`;
      segments = target.split(':');
    }
    const changes = {
      account,
      accountName: segments[segments.length - 1] ?? '',
      category: segments[0] ?? '',
      subcategory: segments[1] ?? '',
    };
    for (const i of hits) {
      result[i] = result[i]!.copyWith(changes);
      matched[i] = true;
    }
  }
  const changes: RuleChange[] = [];
  result.forEach((posting, i) => {
    if (posting.account !== before[i]) changes.push(new RuleChange(posting.description, before[i]!, posting.account));
  });
  return new ApplyRulesResult(result, changes);
}
