/** Statements for the tests of the import screen, on Node.js and in the browser. */

/** A card payment in a café, and a salary: one expense, one income and two card postings; six accounts in an empty book. */
export const CAFE_QIF = [
  '!Account',
  'NАктивы:Карта',
  '^',
  '!Type:Bank',
  'D2024/03/05',
  'PКофе с собой',
  'T-350',
  'LРасходы:Кафе',
  '^',
  'D2024/03/01',
  'PЗарплата',
  'T100000',
  'LДоходы:Зарплата',
  '^',
].join('\n');
