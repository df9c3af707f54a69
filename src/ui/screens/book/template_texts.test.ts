/*
 * Checks the template wording as exact strings, from the bare amount up to the composed second
 * line, and then the search over names and descriptions. The templates come from one small builder
 * with fixed account ids, so a case states only the texts and the amount it depends on.
 */
import { describe, expect, it } from 'vitest';
import { TransactionTemplate } from '../../../models/book';
import { editorAmountText, templateAccountText, templateAmountText, templateSubtitle, templatesMatching } from './template_texts';

/**
 * The accounts are 1 and 2 throughout, which is why the name maps below use those keys.
 */
function template(name: string, description = '', amount = 0): TransactionTemplate {
  return new TransactionTemplate({ id: 1, name, description, accountId: 1, otherAccountId: 2, amount, outgoing: true });
}

describe('template texts', () => {
  it.each([
    [1500, '1500'],
    [99.9, '99.90'],
    [12.34, '12.34'],
    [-5, '-5'],
    [0.5, '0.50'],
  ])('the amount %d is written %s', (amount, text) => {
    expect(templateAmountText(amount)).toBe(text);
  });

  it('starts the editor empty for no template and for one without a default amount', () => {
    expect(editorAmountText(null)).toBe('');
    expect(editorAmountText(template('Т'))).toBe('');
    expect(editorAmountText(template('Т', '', 99.9))).toBe('99.90');
  });

  it('writes the second line from the pieces that are there', () => {
    const names = new Map([[1, 'Активы:Карта'], [2, templateAccountText(2, null)]]);
    expect(templateSubtitle(template('Т'), names)).toBe('Активы:Карта → Счёт #2');
    expect(templateSubtitle(template('Т', 'Обед', 1500), names)).toBe('Обед · Активы:Карта → Счёт #2 · 1\u00a0500 ₽');
    // An amount of -5 is not above 0 and so is left out, and unknown accounts leave just the bare
    // arrow.
    expect(templateSubtitle(template('Т', '', -5), new Map())).toBe(' → ');
  });

  it('finds templates by name or description, trimmed, in any letter case', () => {
    const moscow = template('Питание Москва');
    const fuel = template('Автомобиль', 'Бензин');
    const all = [moscow, fuel];
    expect(templatesMatching(all, '  моск ')).toEqual([moscow]);
    expect(templatesMatching(all, 'БЕНЗ')).toEqual([fuel]);
    expect(templatesMatching(all, '   ')).toEqual(all);
    // Account paths are not searched, only names and descriptions.
    expect(templatesMatching(all, 'Карта')).toEqual([]);
  });
});
