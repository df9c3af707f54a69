/** The window of the monthly turnovers of an account. */

/** How many months the turnover report shows, the current one being the last. */
export const TURNOVER_MONTHS = 12;

/** The first day of the turnover window: the first of the month 11 months before `today`'s (March 2025: 1 April 2024). */
export function turnoverStart(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth() - (TURNOVER_MONTHS - 1), 1);
}
