import { applyRules, type Rule, type RuleChange } from '../data/budget_rules';
import type { ImportResult, Posting } from '../models/posting';
import { record } from '../models/record';

export interface AppDataFields {
  readonly expenses: readonly Posting[];
  readonly incomes: readonly Posting[];
  readonly balance: readonly Posting[];
  /** Label of the expenses' source, such as "Книга (расходы)"; empty for none. */
  readonly expensesSource: string;
  readonly incomesSource: string;
  /** "Книга (баланс)" or the name of a loaded balance file; empty for none. */
  readonly balanceSource: string;
  /** The keyword rules in force. */
  readonly rules: readonly Rule[];
  /** What the rules changed at the last import; empty for data built from the book. */
  readonly ruleChanges: readonly RuleChange[];
  readonly useExp: boolean;
  readonly useInc: boolean;
  readonly useBal: boolean;
  /** The lists were built from the open book. */
  readonly fromBook: boolean;
}

/**
 * What every tab shows: the three posting lists with their source labels,
 * the rules, and which lists are in use. The home shell owns it and replaces
 * it whole; the lists are shared read-only with every screen.
 */
export class AppData extends record<AppDataFields>() {
  /** The lists are frozen, as those of `ImportResult`, so that the dashboards may keep what they derive from them. */
  constructor(fields: AppDataFields) {
    super({
      ...fields,
      expenses: Object.freeze(fields.expenses),
      incomes: Object.freeze(fields.incomes),
      balance: Object.freeze(fields.balance),
    });
  }

  /** The expense, income and balance postings added together. */
  get loadedCount(): number {
    return this.expenses.length + this.incomes.length + this.balance.length;
  }

  get isEmpty(): boolean {
    return this.loadedCount === 0;
  }

  /** The same data with another balance list and its label; nothing else can be replaced. */
  copyWith(changes: { readonly balance: readonly Posting[]; readonly balanceSource: string }): AppData {
    return new AppData({ ...this, balance: changes.balance, balanceSource: changes.balanceSource });
  }
}

/** The data the shell starts with: nothing loaded, every list in use, not from a book. */
export const emptyAppData = new AppData({
  expenses: [],
  incomes: [],
  balance: [],
  expensesSource: '',
  incomesSource: '',
  balanceSource: '',
  rules: [],
  ruleChanges: [],
  useExp: true,
  useInc: true,
  useBal: true,
  fromBook: false,
});

export const BOOK_EXPENSES_SOURCE = 'Книга (расходы)';
export const BOOK_INCOMES_SOURCE = 'Книга (доходы)';
export const BOOK_BALANCE_SOURCE = 'Книга (баланс)';

export interface UsedLists {
  readonly useBal: boolean;
  readonly useExp: boolean;
  readonly useInc: boolean;
}

/**
 * The application data of one conversion of the book: the lists in use, the
 * rules applied to expenses and incomes (never to the balance), a label for
 * each list that is not empty; a book without transactions gives empty lists.
 * Null while the dashboards show data that did not come from the book
 * (`bookMode` off).
 */
export function buildAppDataFromBook(
  bookMode: boolean,
  result: ImportResult,
  rules: readonly Rule[],
  { useBal, useExp, useInc }: UsedLists,
): AppData | null {
  if (!bookMode) return null;
  const expenses = useExp ? applyRules(result.expenses, rules).postings : [];
  const incomes = useInc ? applyRules(result.incomes, rules).postings : [];
  const balance = useBal ? result.balance : [];
  const label = (list: readonly Posting[], source: string) => (list.length === 0 ? '' : source);
  return new AppData({
    expenses,
    incomes,
    balance,
    expensesSource: label(expenses, BOOK_EXPENSES_SOURCE),
    incomesSource: label(incomes, BOOK_INCOMES_SOURCE),
    balanceSource: label(balance, BOOK_BALANCE_SOURCE),
    rules,
    ruleChanges: [],
    useExp,
    useInc,
    useBal,
    fromBook: true,
  });
}
