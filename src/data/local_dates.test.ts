import { execFileSync } from 'node:child_process';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseDmyDate, parseFlexibleDate } from './table_utils';

// Vitest runs test files in worker threads, where assigning process.env.TZ does
// not change the zone. Local-day code is therefore run in a child Node process
// started with TZ set; it prints its results as JSON.
function evalInZone(zone: string, modules: Record<string, string>, body: string): unknown {
  const imports = Object.entries(modules)
    .map(([name, file]) => `import * as ${name} from ${JSON.stringify(new URL(file, import.meta.url).href)};`)
    .join('\n');
  const script = `${imports}\nconst result = (() => { ${body} })();\nprocess.stdout.write(JSON.stringify(result));`;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

type Shown = { readonly local: number[]; readonly time: number } | null;

const SHOW = `const show = (d) => d === null ? null : {
  local: [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()],
  time: d.getTime(),
};`;

const day = (y: number, m: number, d: number): number[] => [y, m, d, 0, 0, 0, 0];

type Case = readonly [fn: string, args: readonly (string | number)[], local: number[] | null];

const readerCases: readonly Case[] = [
  ['_validDate', [2024, 2, 29], day(2024, 2, 29)],
  ['_validDate', [99, 12, 31], day(99, 12, 31)],
  ['_validDate', [5, 1, 1], day(5, 1, 1)],
  ['_validDate', [2024, 4, 31], null],
  ['_validDate', [2023, 2, 29], null],
  ['_validDate', [2024, 0, 1], null],
  ['_validDate', [2024, 13, 1], null],
  ['_validDate', [2024, 1, 0], null],
  ['_validDate', [2024, 1, 32], null],
  ['parseDmyDate', ['5.3.2024'], day(2024, 3, 5)],
  ['parseDmyDate', ['05.03.2024'], day(2024, 3, 5)],
  ['parseDmyDate', [' 29.02.2024 '], day(2024, 2, 29)],
  ['parseDmyDate', ['31.04.2024'], null],
  ['parseDmyDate', ['29.02.2023'], null],
  ['parseDmyDate', ['05.03.24'], null],
  ['parseDmyDate', ['2024-03-05'], null],
  ['parseDmyDate', [''], null],
  ['parseDmyDate', [45356], null],
  ['parseIsoDate', ['2024-3-5'], day(2024, 3, 5)],
  ['parseIsoDate', ['2024-03-05'], day(2024, 3, 5)],
  ['parseIsoDate', ['\u00a02024-03-05\t'], day(2024, 3, 5)],
  ['parseIsoDate', ['2024-03-05T10:00'], null],
  ['parseIsoDate', ['24-03-05'], null],
  ['parseIsoDate', ['2024-02-30'], null],
  ['parseQifDate', ['2024/3/5'], day(2024, 3, 5)],
  ['parseQifDate', ['2024/03/05'], day(2024, 3, 5)],
  ['parseQifDate', ['2024/02/30'], null],
  ['parseQifDate', ['5/3/2024'], null],
  ['parseQifDate', ['2024-3-5'], null],
  ['parseFlexibleDate', ['05.03.2024'], day(2024, 3, 5)],
  ['parseFlexibleDate', ['2024-03-05'], day(2024, 3, 5)],
  ['parseFlexibleDate', ['20240305'], day(2024, 3, 5)],
  ['parseFlexibleDate', ['2024-03-05 14:30'], [2024, 3, 5, 14, 30, 0, 0]],
  ['parseFlexibleDate', ['2024-03-05T14:30:15.1234'], [2024, 3, 5, 14, 30, 15, 123]],
  ['parseFlexibleDate', ['2024/3/5'], day(2024, 3, 5)],
  ['parseFlexibleDate', ['2024-02-30'], day(2024, 3, 1)],
  ['parseFlexibleDate', ['2024-03-05 24:00'], day(2024, 3, 6)],
  ['parseFlexibleDate', ['45356'], null],
  ['parseFlexibleDate', ['  '], null],
  ['parseFlexibleDate', ['вчера'], null],
  ['parseIsoDateTime', ['0999-01-01'], day(999, 1, 1)],
  ['parseIsoDateTime', [' 2024-03-05'], null],
  ['parseIsoDateTime', ['2024-03-05T'], null],
];

const zonedCases: readonly [text: string, utc: number][] = [
  ['2024-03-05T10:00:00Z', Date.UTC(2024, 2, 5, 10)],
  ['2024-03-05 10:00+03:00', Date.UTC(2024, 2, 5, 7)],
  ['2024-03-05T01:00-0230', Date.UTC(2024, 2, 5, 3, 30)],
];

describe.each(['Asia/Tokyo', 'America/Los_Angeles'])('in %s', (zone) => {
  let readers: Shown[] = [];
  let zoned: Shown[] = [];
  let records: Record<string, unknown> = {};

  beforeAll(() => {
    const calls = JSON.stringify(readerCases.map(([fn, args]) => [fn, ...args]));
    readers = evalInZone(zone, { u: './table_utils.ts' }, `${SHOW} return ${calls}.map(([fn, ...args]) => show(u[fn](...args)));`) as Shown[];
    zoned = evalInZone(zone, { u: './table_utils.ts' }, `${SHOW} return ${JSON.stringify(zonedCases.map(([t]) => t))}.map((t) => show(u.parseFlexibleDate(t)));`) as Shown[];
    records = evalInZone(
      zone,
      { b: '../models/book.ts', p: '../models/posting.ts' },
      `${SHOW}
      const text = (d) => new b.BookTransaction({ date: d, description: '', splits: [] }).toRow().date;
      return {
        offset: new Date(2024, 0, 1).getTimezoneOffset(),
        read: show(b.BookTransaction.fromRow({ id: 1, date: '2024-03-05', description: null }).date),
        earlyText: text(new Date(2024, 2, 5, 0, 30)),
        lateText: text(new Date(2024, 2, 5, 23, 30)),
        firstMonth: p.monthKeyOf(new Date(2024, 2, 1, 0, 30)),
        lastMonth: p.monthKeyOf(new Date(2024, 2, 31, 23, 30)),
      };`,
    ) as Record<string, unknown>;
  }, 60_000);

  it('really runs in that zone', () => {
    expect(Math.sign(records.offset as number)).toBe(zone === 'Asia/Tokyo' ? -1 : 1);
  });

  it.each(readerCases.map((c, i) => [i, ...c] as const))('case %i: %s(%j)', (i, _fn, _args, local) => {
    expect(readers[i]?.local ?? null).toEqual(local);
  });

  it.each(zonedCases.map((c, i) => [i, ...c] as const))('zoned case %i: %j is a UTC instant', (i, _text, utc) => {
    expect(zoned[i]?.time).toBe(utc);
  });

  it('reads stored dates as local midnights and writes the local calendar day', () => {
    expect((records.read as Shown)?.local).toEqual(day(2024, 3, 5));
    expect([records.earlyText, records.lateText]).toEqual(['2024-03-05', '2024-03-05']);
    expect([records.firstMonth, records.lastMonth]).toEqual(['2024-03', '2024-03']);
  });
});

describe('date values', () => {
  it('pass through unchanged; none gives none', () => {
    const date = new Date(2024, 2, 5, 10, 30);
    expect(parseDmyDate(date)).toBe(date);
    expect(parseFlexibleDate(date)).toBe(date);
    for (const none of [null, undefined]) {
      expect(parseDmyDate(none)).toBeNull();
      expect(parseFlexibleDate(none)).toBeNull();
    }
  });
});
