/*
 * Runs the store against real files: the tests prepare and inspect them through `node:fs`, while
 * the store reaches the same files by paths under "documents". Each test gets a fresh folder, and
 * the tests that change or load state build their own store, so the shared instance's map stays
 * out of them.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { SectionStateStore } from './section_state_store';

let docs: string;

beforeEach(async () => {
  ({ docs } = await useFreshNodePlatform());
});

/**
 * A function, because `docs` is assigned anew before each test.
 */
const stateFile = () => path.join(docs, 'section_states.json');
const stored = () => JSON.parse(fs.readFileSync(stateFile(), 'utf8')) as unknown;

describe('SectionStateStore', () => {
  it('is one shared instance kept in section_states.json', () => {
    expect(SectionStateStore.instance).toBe(SectionStateStore.instance);
    expect(SectionStateStore.instance.fileProvider()).toBe('documents/section_states.json');
  });

  // "b" and "c" are dropped, so each answers with the caller's default. `JSON.parse` makes
  // "__proto__" an ordinary own member, and the map keeps it like any other key.
  it('keeps only true and false members of the file', async () => {
    fs.writeFileSync(stateFile(), '{"a": false, "b": 1, "c": "x", "d": true, "__proto__": false}');
    const store = new SectionStateStore();
    await store.load();
    expect(store.isExpanded('a')).toBe(false);
    expect(store.isExpanded('d', { defaultValue: false })).toBe(true);
    expect(store.isExpanded('b')).toBe(true);
    expect(store.isExpanded('c', { defaultValue: false })).toBe(false);
    expect(store.isExpanded('__proto__')).toBe(false);
    expect([...store.states.keys()]).toEqual(['a', 'd', '__proto__']);
  });

  // The first three texts parse but are no key-value object; the last two make `JSON.parse` throw.
  // Both ways out come before the map is cleared.
  it.each(['[true]', 'true', 'null', '{"a":', ''])('leaves the map as it was for the file %j', async (text) => {
    const store = new SectionStateStore();
    store.states.set('kept', false);
    fs.writeFileSync(stateFile(), text);
    await store.load();
    expect([...store.states]).toEqual([['kept', false]]);
  });

  it('leaves the map alone without a file', async () => {
    const store = new SectionStateStore();
    store.states.set('kept', false);
    await store.load();
    expect(store.isExpanded('kept')).toBe(false);
  });

  it('gives the default for a key never stored', () => {
    const store = new SectionStateStore();
    expect(store.isExpanded('overview.budget')).toBe(true);
    expect(store.isExpanded('overview.budget', { defaultValue: false })).toBe(false);
  });

  it('answers from memory before the write has finished', async () => {
    const store = new SectionStateStore();
    const written = store.setExpanded('overview.budget', false);
    expect(store.isExpanded('overview.budget')).toBe(false);
    await written;
    expect(stored()).toEqual({ 'overview.budget': false });
  });

  // Each write takes the whole map as it stands when the write runs, so no key depends on a write
  // of its own. "k1" is false, which the default of true could not imitate.
  it('ends quick writes of ten keys with a file holding all ten, and no temporary file', async () => {
    const store = new SectionStateStore();
    const writes = Array.from({ length: 10 }, (_, i) => store.setExpanded(`k${i}`, i % 2 === 0));
    await Promise.all(writes);
    expect(stored()).toEqual(Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`k${i}`, i % 2 === 0])));
    expect(fs.existsSync(`${stateFile()}.tmp`)).toBe(false);
    const reloaded = new SectionStateStore();
    await reloaded.load();
    expect(reloaded.isExpanded('k1')).toBe(false);
  });

  // Awaiting the last call is enough, since its write is chained behind the earlier two.
  it('keeps the last value of a key changed quickly', async () => {
    const store = new SectionStateStore();
    store.setExpanded('a', false);
    store.setExpanded('a', true);
    await store.setExpanded('a', false);
    expect(stored()).toEqual({ a: false });
  });

  // A plain file stands where the target's folder should be, so the first write must fail. The
  // path is asked for at each write, which lets the test redirect the same store; the next write
  // then also saves "a", as it carries the whole map.
  it('survives a failed write and writes again afterwards', async () => {
    let target = 'documents/missing/deeper/section_states.json';
    fs.mkdirSync(path.join(docs, 'missing'));
    fs.writeFileSync(path.join(docs, 'missing', 'deeper'), 'a file where a folder should be');
    const store = new SectionStateStore(() => target);
    await expect(store.setExpanded('a', false)).resolves.toBeUndefined();
    expect(store.isExpanded('a')).toBe(false);
    target = 'documents/section_states.json';
    await store.setExpanded('b', true);
    expect(stored()).toEqual({ a: false, b: true });
  });
});
