import type { UiBenchCase } from '../ui_bench_case';
import { accountOperationsCases } from './account_operations';
import { appShellCases } from './app_shell';
import { dashboardCases } from './dashboards';
import { importScreenCases } from './import_screen';
import { paginatedTableCases } from './paginated_table';
import { postingsToPageCases } from './postings_to_page';
import { rulesEditorCases } from './rules_editor';
import { transactionPagesCases } from './transaction_pages';

/** Every browser benchmark, in the order of the printed table; add new case modules here. */
export const uiBenchCases: readonly UiBenchCase[] = [
  ...postingsToPageCases,
  ...transactionPagesCases,
  ...accountOperationsCases,
  ...appShellCases,
  ...importScreenCases,
  ...dashboardCases,
  ...paginatedTableCases,
  ...rulesEditorCases,
];
