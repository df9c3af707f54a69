import { APP_VERSION, RELEASE_TIME } from '../build_info';
import type { AppData } from './app_data';
import { fmtMonthYear } from './format';
import { preferredMonthOf } from './screens/dashboard/dashboard_view';

export const NO_DATA_SUBTITLE = 'Нет данных — нажмите импорт';

/** The line under the app bar's title: the month shown first, or what to do without data. */
export function shellSubtitle(data: AppData): string {
  if (data.isEmpty) return NO_DATA_SUBTITLE;
  const month = preferredMonthOf([data.expenses, data.incomes, data.balance]);
  return month === '' ? 'Книга учёта' : fmtMonthYear(month);
}

/** "Источники данных — " and the source of each list that has one, or null when none has. */
export function sourcesLine(data: AppData): string | null {
  const parts = [
    ['Расходы', data.expensesSource],
    ['Доходы', data.incomesSource],
    ['Баланс', data.balanceSource],
  ]
    .filter(([, source]) => source !== '')
    .map(([label, source]) => `${label}: ${source}`);
  return parts.length === 0 ? null : `Источники данных — ${parts.join(' | ')}`;
}

/** The about card's two lines. */
export const ABOUT_LINES: readonly string[] = [`Личные финансы · v${APP_VERSION}`, `Релиз: ${RELEASE_TIME}`];
