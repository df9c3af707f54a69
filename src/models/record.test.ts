/*
 * Checks both ways of building records: a class extending record, and recordConstructor, which
 * returns plain objects.
 */
import { describe, expect, it } from 'vitest';
import { record, recordConstructor } from './record';

class Point extends record<{ readonly x: number; readonly label: string | null }>({ label: null }) {}

interface Plain {
  readonly x: number;
  readonly label: string | null;
}
const Plain = recordConstructor<Plain>({ label: null });

describe('records', () => {
  it('keep the fields they are given, and null for a nullable field left out', () => {
    expect(new Point({ x: 1, label: 'a' })).toEqual({ x: 1, label: 'a' });
    expect(new Point({ x: 1 })).toStrictEqual(new Point({ x: 1, label: null }));
    // An explicit undefined is copied first and then replaced by null, just like a missing field.
    expect(new Point({ x: 1, label: undefined }).label).toBeNull();
    expect(new Point({ x: 1 })).toBeInstanceOf(Point);
  });

  it('built by a record constructor are the plain objects their literals are', () => {
    const given = { x: 1, label: 'a' };
    const built = new Plain(given);
    // toStrictEqual also compares types, so this holds because build returns an object literal
    // even under new.
    expect(built).toStrictEqual({ x: 1, label: 'a' });
    // The argument is spread into a fresh object, not handed back.
    expect(built).not.toBe(given);
    expect(new Plain({ x: 2 })).toStrictEqual({ x: 2, label: null });
    expect(new Plain({ x: 2, label: undefined })).toStrictEqual({ x: 2, label: null });
  });
});
