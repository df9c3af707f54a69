import { parseDecimal } from '../../../data/table_utils';

/**
 * The amount typed into a ledger editor: every "," becomes ".", every
 * ordinary space is dropped, and the rest must be a plain decimal number
 * (an optional sign, digits with one point, an optional exponent); any
 * other text counts as 0.
 */
export function parseAmountText(text: string): number {
  return parseDecimal(text.replaceAll(',', '.').replaceAll(' ', '')) ?? 0;
}

/** Props of every amount field: the phone's decimal keypad, with the text read by `parseAmountText`. */
export const AMOUNT_INPUT_PROPS = { inputMode: 'decimal' } as const;
