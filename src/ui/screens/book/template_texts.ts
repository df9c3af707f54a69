/** How templates are written on the screens: their amounts, their second lines, and the search over them. */
import type { TransactionTemplate } from '../../../models/book';
import { fmtMoney } from '../../format';
import { searchQuery } from '../../widgets/posting_pages';

/** A template's default amount as a form shows it: 1500 stays 1500, 99.9 becomes 99.90. */
export function templateAmountText(amount: number): string {
  return amount.toFixed(Number.isInteger(amount) ? 0 : 2);
}

/** The amount text the template editor starts with: empty when the amount is entered each time. */
export function editorAmountText(template: TransactionTemplate | null): string {
  return template === null || template.amount === 0 ? '' : templateAmountText(template.amount);
}

/** How an account is named in the template list: its path, or its number once it is gone. */
export function templateAccountText(id: number, fullName: string | null): string {
  return fullName ?? `Счёт #${id}`;
}

/** "Описание · Активы:Карта → Расходы:Еда · 1 500 ₽": the description and the amount only when there are any. */
export function templateSubtitle(template: TransactionTemplate, names: ReadonlyMap<number, string>): string {
  const accounts = `${names.get(template.accountId) ?? ''} → ${names.get(template.otherAccountId) ?? ''}`;
  const pieces = [template.description, accounts, template.amount > 0 ? fmtMoney(template.amount) : ''];
  return pieces.filter((piece) => piece !== '').join(' · ');
}

/** The templates whose name or description holds the search text, trimmed, in any letter case. */
export function templatesMatching(templates: readonly TransactionTemplate[], searchText: string): TransactionTemplate[] {
  const q = searchQuery(searchText);
  if (q === '') return [...templates];
  return templates.filter((t) => t.name.toLowerCase().includes(q) || t.description.toLowerCase().includes(q));
}
