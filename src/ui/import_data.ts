/**
 * What the import screen hands the shell, and the texts it shows: the data
 * built from the loaded sources with the keyword rules applied afresh, the
 * extension rule of a main file, and the lines of counts.
 */
import { applyRules, type Rule, type RuleChange } from '../data/budget_rules';
import { SHEETS_SOURCE } from '../data/table_utils';
import type { ImportSummary } from '../models/book';
import { ImportResult, ImportStats, type Posting } from '../models/posting';
import { AppData } from './app_data';
import { fmtInt } from './format';

/** The main source: a statement file, a shared table, or none (two separate sources instead). */
export type MainMode = 'file' | 'sheets' | 'none';
/** A separate source: a file shipped with the app (there is none), a workbook, or a shared table. */
export type SeparateMode = 'project' | 'file' | 'sheets';
export type SeparateKind = 'expense' | 'income';
/** How a main file is read: QIF and CSV are also written into the book, a workbook is not. */
export type MainFormat = 'qif' | 'csv' | 'xlsx';

/** Everything on the import screen that the data it hands over are built from. */
export interface ImportInputs {
  readonly mode: MainMode;
  /** The postings of the last main load exactly as read; rules are never applied to it. */
  readonly result: ImportResult | null;
  /** The picked file's name, or "Google Sheets". */
  readonly sourceName: string;
  readonly useExp: boolean;
  readonly useInc: boolean;
  readonly useBal: boolean;
  /** The last main file was written into the book. */
  readonly wroteToBook: boolean;
  readonly separateExpenses: readonly Posting[];
  readonly separateIncomes: readonly Posting[];
  readonly separateExpensesLabel: string;
  readonly separateIncomesLabel: string;
  readonly rules: readonly Rule[];
  /** The shell's data when the screen opened. */
  readonly opening: AppData;
}

interface SourcedList {
  readonly list: readonly Posting[];
  readonly source: string;
}

const NOTHING: SourcedList = { list: [], source: '' };

/**
 * The application data of the screen's present choices. The rules are applied
 * afresh to the postings as they were read, so the changes describe only the
 * rules in force, expenses' changes first.
 *
 * With "Не использовать" the separate sources give the expenses and incomes
 * and nothing comes from the book. While no main source is loaded, the data
 * the shell had when the screen opened stay, with the present rules and
 * flags: data from the book keep book mode, so the shell rebuilds them from
 * the book with those rules, and other data get the rules applied here.
 */
export function buildImportData(inputs: ImportInputs): AppData {
  const { mode, result, rules, opening } = inputs;
  const ruleChanges: RuleChange[] = [];
  const applyRulesTo = (list: readonly Posting[]): readonly Posting[] => {
    const applied = applyRules(list, rules);
    ruleChanges.push(...applied.changes);
    return applied.postings;
  };
  const sourced = (use: boolean, list: readonly Posting[], source: string, withRules: boolean): SourcedList =>
    use && list.length > 0 ? { list: withRules ? applyRulesTo(list) : list, source } : NOTHING;

  let expenses: SourcedList;
  let incomes: SourcedList;
  let balance: SourcedList;
  let fromBook: boolean;
  if (mode === 'none') {
    expenses = sourced(true, inputs.separateExpenses, inputs.separateExpensesLabel, true);
    incomes = sourced(true, inputs.separateIncomes, inputs.separateIncomesLabel, true);
    balance = NOTHING;
    fromBook = false;
  } else if (result === null) {
    const rebuiltFromBook = opening.fromBook;
    expenses = sourced(inputs.useExp, opening.expenses, opening.expensesSource, !rebuiltFromBook);
    incomes = sourced(inputs.useInc, opening.incomes, opening.incomesSource, !rebuiltFromBook);
    balance = sourced(inputs.useBal, opening.balance, opening.balanceSource, false);
    // A file written into the book in the meantime makes the book the source again.
    fromBook = opening.fromBook || inputs.wroteToBook;
  } else {
    const name = inputs.sourceName;
    expenses = sourced(inputs.useExp, result.expenses, `${name} (расходы)`, true);
    incomes = sourced(inputs.useInc, result.incomes, `${name} (доходы)`, true);
    balance = sourced(inputs.useBal, result.balance, `${name} (баланс)`, false);
    fromBook = inputs.wroteToBook;
  }
  return new AppData({
    expenses: expenses.list,
    incomes: incomes.list,
    balance: balance.list,
    expensesSource: expenses.source,
    incomesSource: incomes.source,
    balanceSource: balance.source,
    rules,
    ruleChanges,
    useExp: inputs.useExp,
    useInc: inputs.useInc,
    useBal: inputs.useBal,
    fromBook,
  });
}

/** A workbook or a shared table read once for each kind: expenses and incomes, no balance, nothing skipped. */
export function twoKindResult(expenses: readonly Posting[], incomes: readonly Posting[]): ImportResult {
  const stats = new ImportStats({
    total: expenses.length + incomes.length,
    expenseCount: expenses.length,
    incomeCount: incomes.length,
    assetCount: 0,
    liabilityCount: 0,
    equityCount: 0,
    skipped: 0,
  });
  return new ImportResult(expenses, incomes, [], stats);
}

const MAIN_EXTENSIONS: ReadonlySet<string> = new Set(['qif', 'csv', 'xlsx', 'xls']);

/** The lower-cased text after a file name's last full stop; the whole lower-cased name when it holds none. */
export function fileExtension(name: string): string {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  return dot < 0 ? lower : lower.slice(dot + 1);
}

/** The refusal of a main file's extension, or null for one the screen reads. */
export function unsupportedFormatText(name: string): string | null {
  const extension = fileExtension(name);
  return MAIN_EXTENSIONS.has(extension) ? null : `Неподдерживаемый формат «.${extension}» — выберите .qif, .csv, .xlsx или .xls.`;
}

/** How a main file of an accepted extension is read, by the ending of its path. */
export function mainFormatOf(path: string): MainFormat {
  const lower = path.toLowerCase();
  if (lower.endsWith('.qif')) return 'qif';
  if (lower.endsWith('.csv')) return 'csv';
  return 'xlsx';
}

/** The status text while a main file's postings are taken over. */
export function applyingText(format: MainFormat): string {
  return format === 'xlsx' ? 'Применение данных…' : 'Запись операций в книгу…';
}

export const READING_TEXT = 'Чтение файла…';
export const READ_FAILED = 'Ошибка чтения файла: ';
export const WRITE_FAILED = 'Файл прочитан, но запись в книгу не завершилась: ';
export const SHEETS_FAILED = 'Ошибка Google Sheets: ';
export const NO_SHEETS_LINK = 'Укажите URL Google Sheets.';

/** The source label of a separate shared table. */
export function separateSheetsLabel(kind: SeparateKind): string {
  return kind === 'expense' ? `${SHEETS_SOURCE} (расходы)` : `${SHEETS_SOURCE} (доходы)`;
}

/** The counts of a main load by kind. */
export function statsText(stats: ImportStats): string {
  return [
    `Расходы: ${fmtInt(stats.expenseCount)}`,
    `Доходы: ${fmtInt(stats.incomeCount)}`,
    `Активы: ${fmtInt(stats.assetCount)}`,
    `Долги: ${fmtInt(stats.liabilityCount)}`,
    `Капитал: ${fmtInt(stats.equityCount)}`,
    `Прочее пропущено: ${fmtInt(stats.skipped)}`,
  ].join(' · ');
}

/** What the last write into the book did. */
export function summaryText(summary: ImportSummary): string {
  return `Готово: добавлено ${fmtInt(summary.imported)} операций · дубликатов ${fmtInt(summary.duplicates)} · новых счетов ${fmtInt(summary.accountsCreated)}`;
}

/** The status card's line, the first that applies. */
export function statusLine(state: {
  readonly busy: boolean;
  readonly status: string | null;
  readonly error: string | null;
  readonly summary: ImportSummary | null;
  readonly current: AppData;
}): string {
  if (state.busy) return state.status ?? 'Загрузка…';
  if (state.error !== null) return 'Импорт не завершён.';
  if (state.summary !== null) return summaryText(state.summary);
  if (!state.current.isEmpty) return `Применено к дашборду: ${fmtInt(state.current.loadedCount)} проводок`;
  return 'Данные не загружены.';
}

/** A separate card's line once something was loaded into it; both cards count the expenses and incomes together. */
export function loadedText(label: string, current: AppData): string {
  return `Загружено: ${label} (${fmtInt(current.expenses.length + current.incomes.length)})`;
}

/** How many of the rule changes the table lists. */
export const RULE_CHANGES_SHOWN = 30;

/** The rows of the table of rule changes: description, before, after. */
export function ruleChangeRows(changes: readonly RuleChange[]): string[][] {
  return changes.slice(0, RULE_CHANGES_SHOWN).map((change) => [change.description, change.before, change.after]);
}
