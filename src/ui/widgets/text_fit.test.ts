/*
 * Checks cutting and wrapping of texts with a fake measure, so the results depend on character
 * counts and not on a font.
 */
import { describe, expect, it } from 'vitest';
import { ellipsize, fitLines } from './text_fit';

/** Every character 6 pixels wide. */
const measure = (text: string) => text.length * 6;

describe('text fitting', () => {
  // 36 pixels hold six characters, "…" included. The space before a cut is dropped, giving "Дом…",
  // and 5 pixels can't hold even "…".
  it.each([
    ['Кафе', 24, 'Кафе'],
    ['Коммунальные', 36, 'Комму…'],
    ['Дом и сад', 30, 'Дом…'],
    ['Кафе', 5, ''],
  ])('%s in %i pixels is %s', (text, width, shown) => {
    expect(ellipsize(text, width, measure)).toBe(shown);
  });

  // A line of 60 pixels holds ten characters.
  it.each([
    ['fits one line', 'Метро', 2, ['Метро']],
    ['breaks between words', 'Бытовая химия', 2, ['Бытовая', 'химия']],
    ['cuts the last line', 'Товары для дома и сада', 2, ['Товары для', 'дома и са…']],
    ['breaks a word longer than a line', 'Электроэнергия', 2, ['Электроэне', 'ргия']],
    ['keeps to one line', 'Бытовая химия', 1, ['Бытовая х…']],
  ])('%s', (_name, text, lines, shown) => {
    expect(fitLines(text, 60, lines, measure)).toEqual(shown);
  });
});
