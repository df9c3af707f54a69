/*
 * Checks failureText for each of the three data-layer errors, whose toString adds a prefix, and
 * for a plain Error and a thrown string, which come back bare.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, StateError, UnsupportedError, failureText } from './errors';

describe('failure texts', () => {
  it.each([
    [new StateError('Книга «x» не найдена'), 'Bad state: Книга «x» не найдена'],
    [new FormatException('Строка 3: неверная дата'), 'FormatException: Строка 3: неверная дата'],
    [new UnsupportedError('XLS'), 'Unsupported operation: XLS'],
    [new Error('disk full'), 'disk full'],
    ['plain', 'plain'],
  ])('%s', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
