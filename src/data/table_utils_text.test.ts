import { describe, expect, it } from 'vitest';
import { baseName, decodeCsvText, parseDecimal, stripText } from './table_utils';

describe('stripText', () => {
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
  it.each<[string, string, string[][]]>([
    ['quoted comma, then an all-empty row dropped', 'a,"b,c"\n""\n', [['a', 'b,c']]],
    ['doubled quote', '"он сказал ""да""",x', [['он сказал "да"', 'x']]],
    ['CR, LF and CR LF row ends', 'a\rb\nc\r\nd', [['a'], ['b'], ['c'], ['d']]],
    ['blank lines vanish', '\n\na,b\n\n,\n\r\nc,d\n', [['a', 'b'], ['c', 'd']]],
    ['line breaks inside quotes', '"1\r\n2",3\n', [['1\r\n2', '3']]],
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
    expect(parseDecimal(text)).toBe(value);
  });

  it.each(['1,5', '1 000', '0x10', '12a', '', ' ', '.', 'e5', '1e', '--1', 'NaN', 'Infinity', '-Infinity', '1e400'])(
    'refuses %j',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );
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
