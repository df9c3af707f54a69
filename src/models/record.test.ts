import { describe, expect, it } from 'vitest';
import { record } from './record';

class Point extends record<{ readonly x: number; readonly label: string | null }>({ label: null }) {}

describe('record', () => {
  it('keeps the fields it is given, and null for a nullable field left out', () => {
    expect(new Point({ x: 1, label: 'a' })).toEqual({ x: 1, label: 'a' });
    expect(new Point({ x: 1 })).toStrictEqual(new Point({ x: 1, label: null }));
    expect(new Point({ x: 1, label: undefined }).label).toBeNull();
    expect(new Point({ x: 1 })).toBeInstanceOf(Point);
  });
});
