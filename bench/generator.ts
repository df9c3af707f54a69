/*
 * Makes up household transactions from one seeded random stream and renders them as posting lists,
 * QIF text or CSV rows. `generateTransactions` draws the days, then chooses a kind for each and
 * passes the same `Random` to that kind's builder. Because the builders share this stream, the
 * number and order of draws is part of the result: one draw added or moved changes what follows it
 * for the same seed. The three renderers draw nothing, so they describe the same transactions.
 */
import { assembleImportResult, type PostingItem } from '../src/data/data_loader';
import type { ImportResult } from '../src/models/posting';

/**
 * Seeded books of ten years of a household's records, for the benchmarks.
 * Everything is built from integer kopecks, so every amount is an exact
 * two-decimal figure and every transaction balances exactly.
 */

export interface GeneratedSplit {
  readonly account: string;
  /**
   * Signed roubles, negative where money leaves the account; `split` derives it from kopecks.
   */
  readonly amount: number;
  readonly memo: string;
}

export interface GeneratedTransaction {
  readonly date: Date;
  readonly description: string;
  /**
   * Order matters: the first split is the transaction's own account, which `qifText` groups by,
   * and the rest are its counterparts.
   */
  readonly splits: readonly GeneratedSplit[];
}

export const SMALL_BOOK = 20_000;
export const LARGE_BOOK = 200_000;
/**
 * A ten-year book of about 100,000 postings, as a user with a long history
 * keeps: the reads of the screens and the dashboards are measured on it.
 */
export const LONG_HISTORY = 40_816;

const FIRST_YEAR = 2015;
const YEARS = 10;

/** Mulberry32: small, fast and good enough to make the same book every time. */
export class Random {
  /**
   * Kept as an unsigned 32-bit integer; each draw advances it.
   */
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /**
   * A figure from 0 up to but not including 1, since the largest 32-bit value is divided by 2^32.
   * `int` and `chance` rely on that upper bound.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    // `Math.imul` keeps the low 32 bits of the product; plain multiplication would round them off
    // once the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  /**
   * The list must not be empty: the `!` only silences the type, and an empty list would give
   * undefined.
   */
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]!;
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}

const CATEGORY_NAMES = [
  'Продукты', 'Кафе', 'Транспорт', 'Авто', 'Жильё', 'Коммунальные', 'Связь', 'Здоровье', 'Аптека', 'Одежда',
  'Обувь', 'Дети', 'Образование', 'Книги', 'Развлечения', 'Кино', 'Спорт', 'Путешествия', 'Отели', 'Авиабилеты',
  'Подарки', 'Дом', 'Ремонт', 'Техника', 'Электроника', 'Подписки', 'Красота', 'Питомцы', 'Хобби', 'Сад',
  'Налоги', 'Страховка', 'Благотворительность', 'Банк', 'Штрафы', 'Канцелярия', 'Доставка', 'Алкоголь', 'Табак', 'Разное',
];
const SUBCATEGORY_NAMES = ['Основное', 'Регулярное', 'Крупное', 'Мелочи', 'Прочее'];
/**
 * The first entry must stay the salary: `income` recognises it by its position.
 */
const INCOME_ACCOUNTS = [
  'Доходы:Зарплата:Основная', 'Доходы:Зарплата:Премия', 'Доходы:Подработка', 'Доходы:Проценты',
  'Доходы:Кэшбэк', 'Доходы:Подарки', 'Доходы:Продажа вещей',
];
/**
 * Order matters: subscriptions, refunds, income and transfers use only the first two entries,
 * while expenses draw from the whole list.
 */
const PAYING_ACCOUNTS = [
  'Активы:Карта Сбер', 'Активы:Карта Тинькофф', 'Активы:Наличные', 'Долги:Кредитная карта', 'Долги:Рассрочка',
];
const SAVINGS_ACCOUNTS = ['Активы:Накопительный счёт', 'Активы:Вклад', 'Активы:Брокерский счёт'];
const LOAN_ACCOUNTS = ['Долги:Ипотека', 'Долги:Автокредит'];
const OPENING_ACCOUNT = 'Собственные средства:Начальный остаток';

const MERCHANTS = [
  'Пятёрочка', 'Магнит', 'Перекрёсток', 'ВкусВилл', 'Лента', 'Ашан', 'Дикси', 'Азбука вкуса', 'Яндекс Такси', 'Ситимобил',
  'Метро', 'Лукойл', 'Роснефть', 'Шоколадница', 'Кофе Хауз', 'Теремок', 'Макдоналдс', 'KFC', 'Бургер Кинг', 'Додо Пицца',
  'Озон', 'Wildberries', 'Яндекс Маркет', 'М.Видео', 'DNS', 'Спортмастер', 'Леруа Мерлен', 'ИКЕА', 'Летуаль', 'Рив Гош',
  'Аптека 36.6', 'Горздрав', 'Инвитро', 'МТС', 'Билайн', 'Мегафон', 'Ростелеком', 'Мосэнергосбыт', 'Мосводоканал', 'Жилищник',
  'Netflix', 'Кинопоиск', 'Яндекс Плюс', 'Spotify', 'Литрес', 'Читай-город', 'Аэрофлот', 'РЖД', 'Booking', 'Островок',
  'Детский мир', 'Фикс Прайс', 'Четыре лапы', 'Бетховен', 'Госуслуги', 'Ингосстрах', 'ВТБ', 'Альфа-Банк', 'Самокат', 'Delivery Club',
];
const PLACES = ['', ' у дома', ' на работе', ' ТЦ', ' онлайн'];
/** The recurring descriptions: about three hundred shops, services and places. */
const RECURRING = MERCHANTS.flatMap((merchant) => PLACES.map((place) => `${merchant}${place}`));

/** Prices that recur to the kopeck: subscriptions, fares, coffee, the usual basket. */
const FIXED_PRICES = Array.from({ length: 200 }, (_, i) => {
  const base = [99, 149, 199, 249, 299, 349, 399, 499, 599, 799, 999, 1499][i % 12]!;
  // Each full turn through the twelve bases adds 50 roubles, and every third entry ends in 90
  // kopecks. Entry 15 has base 249, one turn and the ending: 299.90. Some prices occur twice, such
  // as 299.00 at entries 4 and 26.
  return (base + Math.floor(i / 12) * 50) * 100 + (i % 3 === 0 ? 90 : 0);
});

/** Monthly payments: the same description, account and (nearly) the same amount every month. */
const SUBSCRIPTIONS: readonly (readonly [string, string, number, boolean])[] = [
  ['Netflix', 'Расходы:Подписки:Регулярное', 599_00, false],
  ['Кинопоиск', 'Расходы:Подписки:Регулярное', 299_00, false],
  ['Яндекс Плюс', 'Расходы:Подписки:Регулярное', 399_00, false],
  ['Spotify', 'Расходы:Подписки:Регулярное', 169_00, false],
  ['МТС', 'Расходы:Связь:Регулярное', 650_00, false],
  ['Ростелеком', 'Расходы:Связь:Регулярное', 890_00, false],
  ['Мосэнергосбыт', 'Расходы:Коммунальные:Регулярное', 2_400_00, true],
  ['Мосводоканал', 'Расходы:Коммунальные:Регулярное', 1_100_00, true],
  ['Жилищник', 'Расходы:Жильё:Регулярное', 6_800_00, true],
  ['Фитнес клуб', 'Расходы:Спорт:Регулярное', 3_500_00, false],
  ['Ингосстрах', 'Расходы:Страховка:Регулярное', 1_250_00, false],
  ['Детский сад', 'Расходы:Дети:Регулярное', 4_000_00, false],
];

function subscription(random: Random, date: Date): GeneratedTransaction {
  const [name, account, kopecks, metered] = random.pick(SUBSCRIPTIONS);
  // A metered payment varies by up to a tenth either way, so 2,400 roubles becomes 2,160 to 2,640,
  // rounded to a whole kopeck. Only metered payments use this extra draw.
  const amount = metered ? Math.round(kopecks * (0.9 + random.next() * 0.2)) : kopecks;
  return { date, description: variant(random, name), splits: [split(random.pick(PAYING_ACCOUNTS.slice(0, 2)), -amount), split(account, amount)] };
}

function categoryAccount(random: Random, category: string): string {
  // Some expenses go straight to the category, so a parent account can hold postings of its own
  // beside those of its subcategories.
  if (random.chance(0.08)) return `Расходы:${category}`;
  return `Расходы:${category}:${random.pick(SUBCATEGORY_NAMES)}`;
}

/** An amount in kopecks: often a recurring price, otherwise a skewed figure, often in whole roubles. */
function expenseKopecks(random: Random, scale: number): number {
  // Returned before `scale` is applied, so recurring prices are the same size for split expenses
  // and for income.
  if (random.chance(0.4)) return random.pick(FIXED_PRICES);
  // The exponential makes small amounts common and large ones rare: at scale 1 it runs from 10 to
  // about 6,650 roubles, with the middle draw giving about 258.
  const roubles = Math.exp(random.next() * 6.5) * 10 * scale;
  const kopecks = Math.max(1, Math.round(roubles * 100));
  // The lower bound of 100 keeps a figure under half a rouble from rounding to zero.
  return random.chance(0.5) ? Math.max(100, Math.round(kopecks / 100) * 100) : kopecks;
}

/**
 * Seven in ten stay as they are; the others change case or gain outer blanks, which `csvCell` then
 * has to quote.
 */
function variant(random: Random, text: string): string {
  const r = random.next();
  if (r < 0.7) return text;
  if (r < 0.8) return text.toLowerCase();
  if (r < 0.9) return text.toUpperCase();
  if (r < 0.95) return ` ${text}`;
  return `${text}  `;
}

function description(random: Random, serial: number): string {
  const r = random.next();
  if (r < 1 / 3) return variant(random, random.pick(RECURRING));
  if (r < 0.35) return '';
  // The serial differs for each drawn transaction, so these descriptions do not recur within a
  // book; serial 0 gives number 100000.
  return `${random.pick(MERCHANTS)} чек ${100000 + serial}`;
}

const split = (account: string, kopecks: number, memo = ''): GeneratedSplit => ({ account, amount: kopecks / 100, memo });

function expense(random: Random, date: Date, serial: number): GeneratedTransaction {
  const r = random.next();
  // 55% of expenses have one part, 30% two and 15% three.
  const parts = r < 0.55 ? 1 : r < 0.85 ? 2 : 3;
  const category = random.pick(CATEGORY_NAMES);
  const splits: GeneratedSplit[] = [];
  let total = 0;
  for (let i = 0; i < parts; i++) {
    const kopecks = expenseKopecks(random, parts === 1 ? 1 : 0.6);
    // Summed in whole kopecks, so the paying split below is the exact negative of the parts.
    total += kopecks;
    const account = i === 0 ? categoryAccount(random, category) : categoryAccount(random, random.pick(CATEGORY_NAMES));
    splits.push(split(account, kopecks, i > 0 && random.chance(0.2) ? 'по чеку' : ''));
  }
  return { date, description: description(random, serial), splits: [split(random.pick(PAYING_ACCOUNTS), -total), ...splits] };
}

/**
 * An expense with its signs reversed: the card gains and the category goes down. Trimming matters
 * when the drawn description is empty, as the prefix would otherwise end in a blank.
 */
function refund(random: Random, date: Date, serial: number): GeneratedTransaction {
  const kopecks = expenseKopecks(random, 1);
  return {
    date,
    description: `Возврат ${description(random, serial)}`.trim(),
    splits: [split(random.pick(PAYING_ACCOUNTS.slice(0, 2)), kopecks), split(categoryAccount(random, random.pick(CATEGORY_NAMES)), -kopecks)],
  };
}

function income(random: Random, date: Date): GeneratedTransaction {
  // The salary can also come up in the second pick, so it makes up about 57% of income (1/2 +
  // 1/14).
  const account = random.chance(0.5) ? INCOME_ACCOUNTS[0]! : random.pick(INCOME_ACCOUNTS);
  const kopecks = account === INCOME_ACCOUNTS[0] ? random.pick([85_000_00, 92_500_00, 110_000_00]) : expenseKopecks(random, 5);
  return {
    date,
    description: account === INCOME_ACCOUNTS[0] ? 'Зарплата' : variant(random, 'Поступление'),
    splits: [split(random.pick(PAYING_ACCOUNTS.slice(0, 2)), kopecks), split(account, -kopecks)],
  };
}

function transfer(random: Random, date: Date): GeneratedTransaction {
  const r = random.next();
  const from = random.pick(PAYING_ACCOUNTS.slice(0, 2));
  const to = r < 0.4 ? random.pick(SAVINGS_ACCOUNTS) : r < 0.7 ? 'Долги:Кредитная карта' : random.pick(LOAN_ACCOUNTS);
  // Reuses `r`, so the amount fits the target: from 0.7 up it is a loan with one of three fixed
  // payments, below that 1,000 to 50,900 roubles in steps of 100.
  const kopecks = r >= 0.7 ? random.pick([25_000_00, 31_250_00, 18_400_00]) : random.int(500) * 100_00 + 1_000_00;
  return { date, description: variant(random, 'Перевод'), splits: [split(from, -kopecks), split(to, kopecks)] };
}

function opening(date: Date): GeneratedTransaction[] {
  const balances: [string, number][] = [
    ['Активы:Карта Сбер', 50_000_00],
    ['Активы:Наличные', 10_000_00],
    ['Активы:Вклад', 300_000_00],
    ['Долги:Ипотека', -4_500_000_00],
    ['Долги:Автокредит', -800_000_00],
    ['Активы:Квартира', 6_000_000_00],
  ];
  // Each balance is set against the equity account, so the opening transactions balance too; debts
  // start negative.
  return balances.map(([account, kopecks]) => ({
    date,
    description: 'Начальный остаток',
    splits: [split(account, kopecks), split(OPENING_ACCOUNT, -kopecks)],
  }));
}

/**
 * `count` transactions over ten years, oldest first, the same for the same seed;
 * a whole book begins with its opening balances, a statement has none.
 */
export function generateTransactions(count: number, seed = 20_240_305, wholeBook = true): GeneratedTransaction[] {
  const random = new Random(seed);
  const first = new Date(FIRST_YEAR, 0, 1);
  // Rounded because both ends are local midnights, and a change of clock offset between them would
  // leave a fraction of a day. The ten years give 3,653 days.
  const days = Math.round((new Date(FIRST_YEAR + YEARS, 0, 1).getTime() - first.getTime()) / 86_400_000);
  const start = wholeBook ? opening(first) : [];
  // The opening balances count towards `count`: 20,000 means 6 of them and 19,994 drawn. Days are
  // all drawn and sorted first, so serials rise with the date.
  const offsets = Array.from({ length: count - start.length }, () => random.int(days)).sort((a, b) => a - b);
  const result = [...start];
  offsets.forEach((offset, serial) => {
    // Day numbers past the end of January roll over, so offset 31 is 1 February; this stays at
    // local midnight where adding milliseconds might not.
    const date = new Date(FIRST_YEAR, 0, 1 + offset);
    const r = random.next();
    // The thresholds give 75% expenses, 5% subscriptions, 3% refunds, 7% income and 10% transfers.
    if (r < 0.75) result.push(expense(random, date, serial));
    else if (r < 0.8) result.push(subscription(random, date));
    else if (r < 0.83) result.push(refund(random, date, serial));
    else if (r < 0.9) result.push(income(random, date));
    else result.push(transfer(random, date));
  });
  return result;
}

/** The posting lists the book of these transactions gives, transaction ids counted from 1. */
export function postingsOf(transactions: readonly GeneratedTransaction[]): ImportResult {
  const items: PostingItem[] = [];
  transactions.forEach((transaction, i) => {
    for (const s of transaction.splits) {
      // Ids match the `txn_id` column of `operationsCsvText`; the memo is not carried over.
      items.push({ date: transaction.date, description: transaction.description, account: s.account, amount: s.amount, transactionId: i + 1 });
    }
  });
  return assembleImportResult(items, transactions.length);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
/**
 * Uses local fields because the dates are local midnights; a UTC rendering would show the previous
 * day east of Greenwich.
 */
const isoDay = (d: Date): string => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The transactions as a QIF statement: one account block per paying account, as a bank exports them. */
export function qifText(transactions: readonly GeneratedTransaction[]): string {
  // A map keeps insertion order, so blocks follow each account's first transaction and stay oldest
  // first within.
  const byAccount = new Map<string, GeneratedTransaction[]>();
  for (const transaction of transactions) {
    const account = transaction.splits[0]!.account;
    const list = byAccount.get(account) ?? [];
    list.push(transaction);
    byAccount.set(account, list);
  }
  const lines: string[] = [];
  for (const [account, list] of byAccount) {
    lines.push('!Account', `N${account}`, 'TBank', '^', '!Type:Bank');
    for (const transaction of list) {
      const d = transaction.date;
      lines.push(`D${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`);
      if (transaction.description !== '') lines.push(`P${transaction.description}`);
      const [own, ...others] = transaction.splits;
      if (others.length === 1) {
        // With a single counterpart, the total is the own account's amount and the bracketed name
        // marks a transfer to an account.
        lines.push(`T${own!.amount.toFixed(2)}`, `L[${others[0]!.account}]`);
      } else {
        // Sign flipped to the own account's view: parts of 300 and 200 paid by card are written as
        // -300.00 and -200.00. No total line is written here.
        for (const other of others) lines.push(`S[${other.account}]`, `$${(-other.amount).toFixed(2)}`);
      }
      lines.push('^');
    }
  }
  return `${lines.join('\n')}\n`;
}

function csvCell(text: string): string {
  // Outer blanks are quoted as well as separators, quotes and line breaks, so that they are
  // clearly part of the value; inner quotes are doubled.
  return /[",\n\r]|^ | $/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The transactions as an operations CSV: one row per split, the transaction's position as its id. */
export function operationsCsvText(transactions: readonly GeneratedTransaction[]): string {
  const lines = ['date,description,account,amount,memo,txn_id'];
  transactions.forEach((transaction, i) => {
    const date = isoDay(transaction.date);
    for (const s of transaction.splits) {
      // Splits of one transaction repeat its date and description and share its id, which ties the
      // rows together.
      lines.push([date, transaction.description, s.account, s.amount.toFixed(2), s.memo, String(i + 1)].map(csvCell).join(','));
    }
  });
  return lines.join('\n');
}
