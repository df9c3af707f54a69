import { parseDecimal } from '../../../data/table_utils';

/**
 * The amount typed into a ledger editor: every "," becomes ".", every
 * ordinary space is dropped, and the rest must be a plain decimal number
 * (an optional sign, digits with one point, an optional exponent); null for
 * any other text.
 */
export function readAmountText(text: string): number | null {
  return parseDecimal(text.replaceAll(',', '.').replaceAll(' ', ''));
}

/** `readAmountText`, with any text that is no amount counted as 0. */
export function parseAmountText(text: string): number {
  return readAmountText(text) ?? 0;
}

/** Props of every amount field: the phone's decimal keypad, with the text read by `parseAmountText`. */
export const AMOUNT_INPUT_PROPS = { inputMode: 'decimal' } as const;
