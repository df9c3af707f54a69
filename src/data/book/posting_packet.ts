/**
 * A posting list packed for another thread: typed columns whose buffers move
 * without a copy, and tables of the distinct texts. Copying half a million
 * posting objects one by one would cost the receiving page far more than
 * rebuilding them from columns; and the columns the analytics engine needs
 * travel along, so the first dashboard does not build them again.
 */
import { Coder, adoptPostingColumns, buildPostingColumns, type Codes, type ColumnFields } from '../../analytics/posting_columns';
import { StateError } from '../../models/errors';
import { BalanceKind, Posting, type ImportStats } from '../../models/posting';

export interface PostingPacket {
  readonly frozen: boolean;
  readonly columns: ColumnFields;
  readonly accountNames: Codes<string>;
  readonly descriptions: Codes<string>;
  /** NaN for a posting without a transaction. */
  readonly transactionIds: Float64Array;
}

/** The packet of a list; null when it cannot be packed (a posting with an invalid date). */
export function packPostings(postings: readonly Posting[]): PostingPacket | null {
  let columns: ColumnFields;
  try {
    columns = buildPostingColumns(postings);
  } catch (error) {
    if (error instanceof StateError) return null;
    throw error;
  }
  const n = postings.length;
  const accountNames = new Coder<string>(n);
  const descriptions = new Coder<string>(n);
  const transactionIds = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const posting = postings[i]!;
    accountNames.put(i, posting.accountName);
    descriptions.put(i, posting.description);
    transactionIds[i] = posting.transactionId ?? Number.NaN;
  }
  const { amounts, times, months, categories, subcategories, accounts, kinds } = columns;
  return {
    frozen: Object.isFrozen(postings),
    columns: { amounts, times, months, categories, subcategories, accounts, kinds },
    accountNames: accountNames.result(),
    descriptions: descriptions.result(),
    transactionIds,
  };
}

/** The buffers a packet can hand over instead of copying. */
export function packetBuffers(packet: PostingPacket): ArrayBuffer[] {
  const { columns } = packet;
  return [
    columns.amounts,
    columns.times,
    columns.kinds,
    columns.months.codes,
    columns.categories.codes,
    columns.subcategories.codes,
    columns.accounts.codes,
    packet.accountNames.codes,
    packet.descriptions.codes,
    packet.transactionIds,
  ].map((column) => column.buffer as ArrayBuffer);
}

/** Postings rebuilt at a time between two pauses of a sliced unpacking: a few milliseconds of work. */
export const UNPACK_SLICE = 16_384;

/** The postings of a packet; a frozen list comes back frozen, with its columns already in place. */
export function unpackPostings(packet: PostingPacket): readonly Posting[] {
  const postings = new Array<Posting>(packet.columns.amounts.length);
  fill(packet, postings, 0, postings.length);
  return finish(packet, postings);
}

/** `unpackPostings` in slices, awaiting `pause` between them, so that a long list never holds its thread for long. */
export async function unpackPostingsSliced(packet: PostingPacket, pause: () => Promise<void>): Promise<readonly Posting[]> {
  const postings = new Array<Posting>(packet.columns.amounts.length);
  for (let from = 0; from < postings.length; from += UNPACK_SLICE) {
    if (from > 0) await pause();
    fill(packet, postings, from, Math.min(from + UNPACK_SLICE, postings.length));
  }
  return finish(packet, postings);
}

function fill(packet: PostingPacket, postings: Posting[], from: number, to: number): void {
  const { amounts, times, kinds, categories, subcategories, accounts } = packet.columns;
  const { accountNames, descriptions, transactionIds } = packet;
  // A list in date order holds runs of one date: its postings share one Date, as a date object costs about as much as a posting.
  let date = new Date(Number.NaN);
  for (let i = from; i < to; i++) {
    const kind = kinds[i]!;
    const transactionId = transactionIds[i]!;
    if (date.getTime() !== times[i]) date = new Date(times[i]!);
    postings[i] = new Posting({
      date,
      description: descriptions.values[descriptions.codes[i]!]!,
      account: accounts.values[accounts.codes[i]!]!,
      accountName: accountNames.values[accountNames.codes[i]!]!,
      amount: amounts[i]!,
      category: categories.values[categories.codes[i]!]!,
      subcategory: subcategories.values[subcategories.codes[i]!]!,
      kind: kind < 0 ? null : BalanceKind.values[kind]!,
      transactionId: Number.isNaN(transactionId) ? null : transactionId,
    });
  }
}

function finish(packet: PostingPacket, postings: Posting[]): readonly Posting[] {
  if (!packet.frozen) return postings;
  const frozen = Object.freeze(postings);
  adoptPostingColumns(frozen, packet.columns, packet.descriptions);
  return frozen;
}

/**
 * The posting lists of one load as packets, with their counts: an
 * `ImportResult` whose postings are built only on the side it crosses to.
 */
export class PackedImportResult {
  constructor(
    readonly expenses: PostingPacket,
    readonly incomes: PostingPacket,
    readonly balance: PostingPacket,
    readonly stats: ImportStats,
  ) {}
}
