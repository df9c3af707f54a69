/**
 * How the book's calls, records and errors cross between the page and the
 * book worker. Messages between threads carry only plain data, so every
 * record is sent as its kind and fields and built again as its own class on
 * the other side, where `copyWith`, getters and `instanceof` work as they do
 * in the thread that made it. Errors keep their class and Russian message,
 * so `failureText` gives the same text on both sides.
 */
import { BOOK_ERRORS, BOOK_RECORDS } from '../book_api';
import { PackedImportResult, packPostings, packetBuffers, unpackPostings, unpackPostingsSliced, type PostingPacket } from '../posting_packet';
import type { BookTransaction } from '../../../models/book';
import { Posting } from '../../../models/posting';
import {
  isTransactionList, packTransactions, transactionPacketBuffers, unpackTransactions, unpackTransactionsSliced, type TransactionPacket,
} from './transaction_packet';

const KIND = '§kind';

interface Packed {
  readonly [KIND]: string;
  readonly data: unknown;
}

interface RecordKind {
  readonly kind: string;
  readonly fields: (record: object) => unknown;
  readonly build: (fields: unknown) => object;
}

/** The crossing records by their class: a record is of the class that is its exact constructor. */
const RECORDS_BY_TYPE = new Map<unknown, RecordKind>(
  // The table types each record's fields; here every record is handled alike.
  Object.entries(BOOK_RECORDS).map(([kind, record]) => [record.type.prototype.constructor, { kind, ...record } as unknown as RecordKind]),
);
const RECORDS_BY_KIND = new Map([...RECORDS_BY_TYPE.values()].map((record) => [record.kind, record]));

const ERROR_TYPES = new Map(Object.entries(BOOK_ERRORS));

const POSTINGS = 'Postings';
const TRANSACTIONS = 'Transactions';
/** A frozen list of anything but postings or transactions; the dashboards keep what they derive only from frozen lists. */
const FROZEN = 'Frozen';
const ERROR = 'Error';
const REPOSITORY = 'Repository';

/** How one side names the open repositories that the other side holds. */
export interface RepositoryHandles {
  /** The handle that stands for `value`, or undefined when it is no repository. */
  handleOf(value: object): number | undefined;
  /** The repository, or its stand-in, that a handle names. */
  repositoryOf(handle: number): unknown;
}

export interface Encoded {
  readonly value: unknown;
  /** Buffers to hand over with the message instead of copying them. */
  readonly transfer: ArrayBuffer[];
}

/** The objects a message carries as they are. */
function isPlain(value: object): boolean {
  return value instanceof Date || value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}

/** An object of its own fields alone, as a literal or a message makes it. */
function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function isPacked(value: object): value is Packed {
  return Object.hasOwn(value, KIND);
}

/** The packets of long lists anywhere in an encoded value. */
function listPacketsIn(value: unknown, found: Packed[] = []): Packed[] {
  if (value === null || typeof value !== 'object' || isPlain(value)) return found;
  if (isPacked(value) && (value[KIND] === POSTINGS || value[KIND] === TRANSACTIONS)) {
    found.push(value);
    return found;
  }
  const items = value instanceof Map ? [...value].flat() : Array.isArray(value) ? value : Object.values(value);
  for (const item of items) listPacketsIn(item, found);
  return found;
}

function isPostingList(value: readonly unknown[]): value is readonly Posting[] {
  return value.length > 0 && value.every((item) => item instanceof Posting);
}

export class BookCodec {
  constructor(private readonly handles: RepositoryHandles) {}

  encode(value: unknown): Encoded {
    const transfer: ArrayBuffer[] = [];
    return { value: this.pack(value, transfer), transfer };
  }

  decode(value: unknown): unknown {
    return this.unpack(value, new Map());
  }

  /**
   * `decode` for a thread that must stay responsive: lists of postings and of
   * transactions are rebuilt slice by slice, with `pause` awaited between slices.
   */
  async decodeSliced(value: unknown, pause: () => Promise<void>): Promise<unknown> {
    const lists = new Map<Packed, readonly unknown[]>();
    for (const packed of listPacketsIn(value)) {
      if (lists.size > 0) await pause();
      const list =
        packed[KIND] === POSTINGS
          ? await unpackPostingsSliced(packed.data as PostingPacket, pause)
          : await unpackTransactionsSliced(packed.data as TransactionPacket, pause);
      lists.set(packed, list);
    }
    return this.unpack(value, lists);
  }

  /** `lists`: the lists of the value's packets that were rebuilt already. */
  private unpack(value: unknown, lists: ReadonlyMap<Packed, readonly unknown[]>): unknown {
    if (value === null || typeof value !== 'object' || isPlain(value)) return value;
    const unpack = (item: unknown) => this.unpack(item, lists);
    if (Array.isArray(value)) return value.map(unpack);
    if (value instanceof Map) return new Map([...value].map(([key, item]) => [unpack(key), unpack(item)]));
    if (!isPacked(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, unpack(item)]));
    const { [KIND]: kind, data } = value;
    if (kind === POSTINGS) return lists.get(value) ?? unpackPostings(data as PostingPacket);
    if (kind === TRANSACTIONS) return lists.get(value) ?? unpackTransactions(data as TransactionPacket);
    if (kind === FROZEN) return Object.freeze(unpack(data));
    if (kind === ERROR) return this.decodeError(data as PackedError);
    if (kind === REPOSITORY) return this.handles.repositoryOf(data as number);
    const record = RECORDS_BY_KIND.get(kind);
    if (record === undefined) throw new TypeError(`unknown record kind ${kind}`);
    return record.build(unpack(data));
  }

  private pack(value: unknown, transfer: ArrayBuffer[]): unknown {
    if (value === null || typeof value !== 'object' || isPlain(value)) return value;
    if (Array.isArray(value)) {
      if (isTransactionList(value)) {
        const packet = packTransactions(value as readonly BookTransaction[]);
        transfer.push(...transactionPacketBuffers(packet));
        return { [KIND]: TRANSACTIONS, data: packet };
      }
      const packet = isPostingList(value) ? packPostings(value) : null;
      if (packet === null) {
        const items = value.map((item) => this.pack(item, transfer));
        return Object.isFrozen(value) ? { [KIND]: FROZEN, data: items } : items;
      }
      transfer.push(...packetBuffers(packet));
      return { [KIND]: POSTINGS, data: packet };
    }
    if (value instanceof Map) return new Map([...value].map(([key, item]) => [this.pack(key, transfer), this.pack(item, transfer)]));
    if (value instanceof Error) return { [KIND]: ERROR, data: this.packError(value, transfer) };
    if (value instanceof PackedImportResult) return this.packImportResult(value, transfer);
    const handle = this.handles.handleOf(value);
    if (handle !== undefined) return { [KIND]: REPOSITORY, data: handle };
    const record = RECORDS_BY_TYPE.get(value.constructor);
    if (record !== undefined) return { [KIND]: record.kind, data: this.pack(record.fields(value), transfer) };
    if (!isPlainObject(value)) throw new TypeError(`Запись ${value.constructor?.name ?? '?'} не передаётся в поток книги и обратно`);
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, this.pack(item, transfer)]));
  }

  /** Lists already packed cross as the packets of an `ImportResult` of postings would. */
  private packImportResult(result: PackedImportResult, transfer: ArrayBuffer[]): Packed {
    const lists = [result.expenses, result.incomes, result.balance].map((packet) => {
      transfer.push(...packetBuffers(packet));
      return { [KIND]: POSTINGS, data: packet };
    });
    return { [KIND]: 'ImportResult', data: [...lists, this.pack(result.stats, transfer)] };
  }

  private packError(error: Error, transfer: ArrayBuffer[]): PackedError {
    const { message: _message, stack: _stack, ...own } = Object.fromEntries(Object.entries(error));
    return {
      name: error.name,
      message: error.message,
      stack: error.stack,
      own: this.pack(own, transfer),
      cause: 'cause' in error ? { value: this.pack(error.cause, transfer) } : null,
    };
  }

  private decodeError(packed: PackedError): Error {
    const type = ERROR_TYPES.get(packed.name) ?? Error;
    const options = packed.cause === null ? undefined : { cause: this.decode(packed.cause.value) };
    // Built by `Error` itself: the constructors of some classes take other arguments than a message.
    const error = Reflect.construct(Error, [packed.message, options], type) as Error;
    Object.defineProperty(error, 'stack', { value: packed.stack, writable: true, configurable: true });
    Object.assign(error, this.decode(packed.own));
    if (error.name !== packed.name) Object.defineProperty(error, 'name', { value: packed.name, writable: true, configurable: true });
    return error;
  }
}

interface PackedError {
  readonly name: string;
  readonly message: string;
  readonly stack: string | undefined;
  /** The error's own fields besides its message (a class's `name` field among them). */
  readonly own: unknown;
  readonly cause: { readonly value: unknown } | null;
}
