/**
 * Every dashboard result as an `ExportTable`. Numbers are written for machines
 * (a point, two decimals, no grouping, no unit) so that workbooks take them as
 * number cells; dates as day.month.year; missing values as empty cells.
 */
import type {
  AnomalyOperation,
  BalancePoint,
  CategoryShare,
  ForecastRow,
  IeMonthlyRow,
  IeYearlyRow,
  InflationPoint,
  MomPoint,
  MonthAmount,
  MonthCategoryAmount,
  PivotTable,
  RecurringPayment,
  RollingPoint,
  TopOperation,
  TreeCell,
  YearAmount,
} from '../models/metrics';
import { BalanceKind, type Posting } from '../models/posting';
import { ExportTable } from './export';
import { fmtDate, roundedDigits, signedFixed } from './format';

/** Two decimals after a point, halves away from zero on the exact value; -0.00 for a negative value that becomes zero. */
export function num2(x: number): string {
  return signedFixed(x, 2);
}

const optionalNum2 = (x: number | null): string => (x === null ? '' : num2(x));

const integer = (n: number): string => String(n);

/** A table of one row per record, in list order. */
function tableOf<T>(header: readonly string[], records: readonly T[], cells: (record: T) => string[]): ExportTable {
  return new ExportTable(header, records.map(cells));
}

const KIND_TEXTS: ReadonlyMap<BalanceKind, string> = new Map([
  [BalanceKind.asset, 'Активы'],
  [BalanceKind.liability, 'Долги'],
  [BalanceKind.equity, 'Капитал'],
]);

/** "Активы", "Долги" or "Капитал"; the empty text for a posting without a balance kind. */
export function balanceKindText(kind: BalanceKind | null): string {
  return kind === null ? '' : (KIND_TEXTS.get(kind) ?? '');
}

/** Postings with their full account paths under "Категория"; `showKind` adds the balance kind and names the column "Счёт". */
export function postingsToTable(
  postings: readonly Posting[],
  { showKind = false }: { readonly showKind?: boolean } = {},
): ExportTable {
  if (!showKind) {
    return tableOf(['Дата', 'Описание', 'Категория', 'Сумма'], postings, (p) => [
      fmtDate(p.date),
      p.description,
      p.account,
      num2(p.amount),
    ]);
  }
  return tableOf(['Дата', 'Вид', 'Счёт', 'Описание', 'Сумма'], postings, (p) => [
    fmtDate(p.date),
    balanceKindText(p.kind),
    p.account,
    p.description,
    num2(p.amount),
  ]);
}

export function categoryShareToTable(shares: readonly CategoryShare[]): ExportTable {
  return tableOf(['Категория', 'Сумма', 'Доля, %'], shares, (s) => [s.category, num2(s.amount), num2(s.sharePct)]);
}

export function treeToTable(cells: readonly TreeCell[]): ExportTable {
  return tableOf(['Категория', 'Подкатегория', 'Сумма'], cells, (c) => [c.category, c.subcategory, num2(c.amount)]);
}

export function monthlyByCategoryToTable(amounts: readonly MonthCategoryAmount[]): ExportTable {
  return tableOf(['Месяц', 'Категория', 'Сумма'], amounts, (a) => [a.month, a.category, num2(a.amount)]);
}

export function anomaliesToTable(operations: readonly AnomalyOperation[]): ExportTable {
  return tableOf(
    ['Дата', 'Описание', 'Категория', 'Сумма', 'Среднее по категории', 'Порог'],
    operations,
    (o) => [fmtDate(o.date), o.description, o.account, num2(o.amount), num2(o.categoryMean), num2(o.threshold)],
  );
}

export function topToTable(operations: readonly TopOperation[]): ExportTable {
  return tableOf(['Дата', 'Описание', 'Категория', 'Сумма'], operations, (o) => [
    fmtDate(o.date),
    o.description,
    o.account,
    num2(o.amount),
  ]);
}

export function momToTable(points: readonly MomPoint[]): ExportTable {
  return tableOf(['Месяц', 'Сумма', 'MoM, %'], points, (p) => [p.month, num2(p.amount), optionalNum2(p.changePct)]);
}

export function rollingToTable(points: readonly RollingPoint[]): ExportTable {
  return tableOf(['Месяц', 'Сумма', 'Скользящее среднее (6 мес)'], points, (p) => [
    p.month,
    num2(p.amount),
    num2(p.rollingMean),
  ]);
}

export function monthAmountsToTable(amounts: readonly MonthAmount[]): ExportTable {
  return tableOf(['Месяц', 'Сумма'], amounts, (a) => [a.month, num2(a.amount)]);
}

export function yearAmountsToTable(amounts: readonly YearAmount[]): ExportTable {
  return tableOf(['Год', 'Сумма'], amounts, (a) => [integer(a.year), num2(a.amount)]);
}

export function recurringToTable(payments: readonly RecurringPayment[]): ExportTable {
  return tableOf(
    ['Описание', 'Категория', 'Месяцев', 'Операций', 'Средняя сумма', 'Всего', 'Разброс', 'В месяц, ₽', 'Доля, %'],
    payments,
    (p) => [
      p.description,
      p.account,
      integer(p.monthCount),
      integer(p.operationCount),
      num2(p.avgAmount),
      num2(p.total),
      num2(p.cv),
      num2(p.avgPerMonth),
      num2(p.sharePct),
    ],
  );
}

export function ieMonthlyToTable(rows: readonly IeMonthlyRow[]): ExportTable {
  return tableOf(['Месяц', 'Доходы', 'Расходы', 'Баланс'], rows, (r) => [
    r.month,
    num2(r.income),
    num2(r.expense),
    num2(r.balance),
  ]);
}

export function ieYearlyToTable(rows: readonly IeYearlyRow[]): ExportTable {
  return tableOf(['Год', 'Доходы', 'Расходы', 'Баланс', 'Норма сбережений, %'], rows, (r) => [
    integer(r.year),
    num2(r.income),
    num2(r.expense),
    num2(r.balance),
    num2(r.savingsRatePct),
  ]);
}

export function forecastToTable(rows: readonly ForecastRow[]): ExportTable {
  return tableOf(
    ['Период', 'Факт', 'Линейный тренд', 'Run-rate 3', 'Run-rate 6', 'Run-rate 12', 'Тип'],
    rows,
    (r) => [
      r.month,
      optionalNum2(r.actual),
      optionalNum2(r.trend),
      optionalNum2(r.runRate3),
      optionalNum2(r.runRate6),
      optionalNum2(r.runRate12),
      r.kind,
    ],
  );
}

export function inflationToTable(points: readonly InflationPoint[]): ExportTable {
  return tableOf(['Год', 'Среднее в месяц, ₽', 'Изменение к пред. году, %'], points, (p) => [
    integer(p.year),
    num2(p.avgPerMonth),
    optionalNum2(p.changePct),
  ]);
}

export function balanceDynamicsToTable(points: readonly BalancePoint[]): ExportTable {
  return tableOf(['Месяц', 'Активы', 'Долги', 'Капитал', 'Чистые активы'], points, (p) => [
    p.month,
    num2(p.assets),
    num2(p.liabilities),
    num2(p.equity),
    num2(p.netAssets),
  ]);
}

/** A pivot cell: empty for exactly 0, otherwise the nearest whole number, halves away from zero. */
function pivotCell(value: number): string {
  if (value === 0) return '';
  if (!Number.isFinite(value)) return String(value);
  const [digits] = roundedDigits(value, 0);
  return value < 0 && digits !== '0' ? `-${digits}` : digits;
}

/** A pivot with its row labels under "Категория" and one whole-number cell per column label. */
export function pivotToTable(table: PivotTable): ExportTable {
  return new ExportTable(
    ['Категория', ...table.columnLabels],
    table.rowLabels.map((label, i) => [label, ...table.columnLabels.map((_, j) => pivotCell(table.values[i]?.[j] ?? 0))]),
  );
}
