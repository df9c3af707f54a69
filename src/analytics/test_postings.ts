import { Posting } from '../models/posting';

/** A posting of the given category and amount; the date defaults to 15 January 2024 (local). */
export function posting(
  category: string,
  amount: number,
  options: { readonly year?: number; readonly month?: number; readonly subcategory?: string } = {},
): Posting {
  const subcategory = options.subcategory ?? '';
  const account = ['Расходы', category, ...(subcategory === '' ? [] : [subcategory])].join(':');
  return new Posting({
    date: new Date(options.year ?? 2024, (options.month ?? 1) - 1, 15),
    description: `${category} ${amount}`,
    account,
    accountName: account.slice(account.lastIndexOf(':') + 1),
    amount,
    category,
    subcategory,
  });
}
