import type { UiBenchCase } from '../ui_bench_case';
import { appShellCases } from './app_shell';
import { postingsToPageCases } from './postings_to_page';
import { transactionPagesCases } from './transaction_pages';

/** Every browser benchmark, in the order of the printed table; add new case modules here. */
export const uiBenchCases: readonly UiBenchCase[] = [...postingsToPageCases, ...transactionPagesCases, ...appShellCases];
