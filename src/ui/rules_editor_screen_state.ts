/** The rows of the rules editor and what saving, importing and exporting them makes of them. */
import { Rule, rulesToCsv } from '../data/budget_rules';
import { stripText } from '../data/table_utils';
import { ViewStore } from './view_store';

/** One editable line: a keyword and its category as typed. */
export interface RuleRow {
  /** Tells rows apart while they are added and removed. */
  readonly id: number;
  readonly keyword: string;
  readonly category: string;
}

let lastRowId = 0;

export function ruleRow(keyword = '', category = ''): RuleRow {
  lastRowId += 1;
  return { id: lastRowId, keyword, category };
}

const rowsOf = (rules: readonly Rule[]): RuleRow[] => rules.map((rule) => ruleRow(rule.keyword, rule.category));

/** A row per rule; three blank rows for a first-time user without rules. */
export function initialRuleRows(rules: readonly Rule[]): RuleRow[] {
  return rules.length === 0 ? [ruleRow(), ruleRow(), ruleRow()] : rowsOf(rules);
}

/** The rows that replace all others after an import: a row per imported rule, or one blank row. */
export function importedRuleRows(rules: readonly Rule[]): RuleRow[] {
  return rules.length === 0 ? [ruleRow()] : rowsOf(rules);
}

/**
 * The rows being edited. The screen reads the order of the rows and is told
 * only when rows come or go; each line reads its own row's texts and is told
 * only when they change, so that a keystroke draws its one line again.
 */
export class RuleRowsStore extends ViewStore<{ readonly ids: readonly number[] }> {
  private readonly rows = new Map<number, RuleRow>();
  private readonly rowListeners = new Map<number, Set<() => void>>();

  constructor(rows: readonly RuleRow[]) {
    super({ ids: [] });
    this.replace(rows);
  }

  /** The rows in their order. */
  all(): RuleRow[] {
    return this.view.ids.map((id) => this.rows.get(id)!);
  }

  /** The row of this id as it is now; undefined once it is gone. */
  readonly row = (id: number): RuleRow | undefined => this.rows.get(id);

  subscribeRow(id: number, listener: () => void): () => void {
    let listeners = this.rowListeners.get(id);
    if (listeners === undefined) this.rowListeners.set(id, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  readonly edit = (id: number, changes: Partial<Pick<RuleRow, 'keyword' | 'category'>>): void => {
    const row = this.rows.get(id);
    if (row === undefined) return;
    this.rows.set(id, { ...row, ...changes });
    for (const listener of this.rowListeners.get(id) ?? []) listener();
  };

  readonly add = (): void => {
    const row = ruleRow();
    this.rows.set(row.id, row);
    this.set({ ids: [...this.view.ids, row.id] });
  };

  readonly remove = (id: number): void => {
    this.rows.delete(id);
    this.rowListeners.delete(id);
    this.set({ ids: this.view.ids.filter((other) => other !== id) });
  };

  /** All rows give way to these. */
  readonly replace = (rows: readonly RuleRow[]): void => {
    this.rows.clear();
    this.rowListeners.clear();
    for (const row of rows) this.rows.set(row.id, row);
    this.set({ ids: rows.map((row) => row.id) });
  };
}

/**
 * The rules the rows make, in their order, keyword and category trimmed. A
 * row lacking either is no rule: a keyword without a category would move its
 * postings to a blank category.
 */
export function collectRules(rows: readonly RuleRow[]): Rule[] {
  const rules: Rule[] = [];
  for (const row of rows) {
    const keyword = stripText(row.keyword);
    const category = stripText(row.category);
    if (keyword !== '' && category !== '') rules.push(new Rule(keyword, category));
  }
  return rules;
}

/** The bytes of a rules file: the UTF-8 byte-order mark and the rules as CSV, as saving writes them. */
export function rulesFileBytes(rules: readonly Rule[]): Uint8Array {
  return new TextEncoder().encode(`\ufeff${rulesToCsv(rules)}`);
}

export const NOT_CSV = 'Нужен файл .csv (keyword,category)';
export const savedText = (count: number): string => `Сохранено правил: ${count}`;
export const importedText = (count: number): string => `Импортировано правил: ${count}`;
export const SAVE_FAILED = 'Ошибка сохранения: ';
export const IMPORT_FAILED = 'Ошибка импорта: ';
