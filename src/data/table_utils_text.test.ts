/*
 * Tables of edge cases for the text-level helpers of the statement readers: trimming, CSV
 * decoding, decimal parsing, file names and strict UTF-8 reading. Each table row feeds one input
 * to one helper, so covering a new case means adding a row. The earlier groups call pure functions
 * and need no setup; the last one goes through the file store and therefore prepares the platform
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatException } from '../models/errors';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { fileStore } from '../platform/platform';
import { baseName, decodeCsvText, isCsvPath, parseDecimal, readUtf8File, stripText } from './table_utils';

describe('stripText', () => {
  // The second row pins the two characters that must stay, U+FEFF and U+001F; the third collects
  // those that must go, U+0085 and U+001C to U+001E among them.
  it.each([
    ['\u00a0текст\u202f', 'текст'],
    ['\ufeffтекст\u001f', '\ufeffтекст\u001f'],
    ['\t\n\u000b\u000c\r\u001c\u001d\u001e a \u0085\u1680\u2000\u200a\u2028\u2029\u205f\u3000', 'a'],
    [' \u00a0 ', ''],
    ['', ''],
    ['a b', 'a b'],
  ])('%j → %j', (text, expected) => {
    expect(stripText(text)).toBe(expected);
  });
});

describe('decodeCsvText', () => {
  // Each row gives a name, the text and the decoded rows. In "a"b",c the quote before b has no
  // separator after it and stays as text, while the next one precedes a comma and closes the cell,
  // giving a"b.
  it.each<[string, string, string[][]]>([
    ['quoted comma, then an all-empty row dropped', 'a,"b,c"\n""\n', [['a', 'b,c']]],
    ['doubled quote', '"он сказал ""да""",x', [['он сказал "да"', 'x']]],
    ['CR, LF and CR LF row ends', 'a\rb\nc\r\nd', [['a'], ['b'], ['c'], ['d']]],
    ['blank lines vanish', '\n\na,b\n\n,\n\r\nc,d\n', [['a', 'b'], ['c', 'd']]],
    ['line breaks inside quotes', '"1\r\n2",3\n', [['1\r\n2', '3']]],
    ['quoted cells closed before a CR LF row end', '"a"\r\n"b"\r\n', [['a'], ['b']]],
    ['a leading byte-order mark', '\ufeffkeyword,category', [['keyword', 'category']]],
    ['only one byte-order mark', '\ufeff\ufeffa', [['\ufeffa']]],
    ['empty cells kept in a non-empty row', ',a,', [['', 'a', '']]],
    ['quotes inside an unquoted cell', 'a"b,c', [['a"b', 'c']]],
    ['a quote not followed by a separator stays in the cell', '"a"b",c', [['a"b', 'c']]],
    ['an unclosed quote runs to the end', '"a,b\nc', [['a,b\nc']]],
    ['numbers stay text, blanks stay', ' 1.5 ,007', [[' 1.5 ', '007']]],
    ['semicolons are not separators', 'a;b', [['a;b']]],
    ['the empty text', '', []],
  ])('%s', (_name, text, rows) => {
    expect(decodeCsvText(text)).toEqual(rows);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['.5', 0.5],
    ['5.', 5],
    ['-1e3', -1000],
    ['+2', 2],
    [' 12.50\u00a0', 12.5],
    ['1E-2', 0.01],
    ['-0', -0],
  ])('reads %j', (text, value) => {
    // toBe compares as Object.is does, so the "-0" row also checks that the sign of zero survives.
    expect(parseDecimal(text)).toBe(value);
  });

  // "1e400" has a valid form but overflows to Infinity, so the finiteness check refuses it and not
  // the pattern. "1,5" and "1 000" fail here because cleaning of commas and inner blanks belongs
  // to readAmountCell.
  it.each(['1,5', '1 000', '0x10', '12a', '', ' ', '.', 'e5', '1e', '--1', 'NaN', 'Infinity', '-Infinity', '1e400'])(
    'refuses %j',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );
});

describe('isCsvPath', () => {
  it.each([
    ['правила.csv', true],
    ['ПРАВИЛА.CSV', true],
    ['бюджет.Csv', true],
    ['правила.csv.txt', false],
    ['правила', false],
  ])('takes %s as a CSV file: %s', (path, csv) => {
    expect(isCsvPath(path)).toBe(csv);
  });
});

describe('baseName', () => {
  it.each([
    ['a/b/rules.csv', 'rules.csv'],
    ['rules.csv', 'rules.csv'],
    ['documents/', ''],
  ])('%j → %j', (path, name) => {
    expect(baseName(path)).toBe(name);
  });
});

describe('readUtf8File', () => {
  beforeEach(async () => {
    await useFreshNodePlatform();
  });

  const bytes = (...list: number[]): Uint8Array => new Uint8Array(list);

  // With two marks the decoder keeps both and one is sliced off, so U+FEFF remains before the "a".
  it.each([
    ['one byte-order mark dropped', bytes(0xef, 0xbb, 0xbf, 0xd0, 0xb0), 'а'],
    ['only one of two marks dropped', bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x61), '\ufeffa'],
    ['no mark', bytes(0x61, 0x0d, 0x0a), 'a\r\n'],
  ])('%s', async (_name, content, text) => {
    await fileStore().writeBytes('temp/a.csv', content);
    expect(await readUtf8File('temp/a.csv')).toBe(text);
  });

  it('fails for a missing file with its path', async () => {
    await expect(readUtf8File('temp/нет.csv')).rejects.toThrow(new FormatException('Файл не найден: temp/нет.csv'));
  });

  // 0x80 has no lead byte, 0xd0 lacks its second byte, and 0xc0 0xaf spells "/" in two bytes. The
  // fatal decoder throws for each instead of putting in a replacement character.
  it.each([
    ['a lone continuation byte', bytes(0x61, 0x80)],
    ['a cut-off sequence', bytes(0xd0)],
    ['an overlong form', bytes(0xc0, 0xaf)],
  ])('refuses %s', async (_name, content) => {
    await fileStore().writeBytes('temp/bad.csv', content);
    await expect(readUtf8File('temp/bad.csv')).rejects.toThrow(new FormatException('Файл не в кодировке UTF-8: temp/bad.csv'));
  });
});
