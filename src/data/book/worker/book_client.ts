/**
 * The page's side of the book worker: the book API as a proxy whose every
 * call is a message to the worker and whose answer arrives as the same
 * records, or the same error, as the call would give in one thread.
 */
import {
  BOOK_CALLS,
  MANAGER_CALLS,
  REPOSITORY_CALLS,
  callNames,
  type CallTable,
  type BookApi,
  type BookManagerApi,
  type BookRepositoryApi,
} from '../book_api';
import { BookCodec } from './book_codec';
import type { BookMessage, BookPort, BookRequest, CallTarget } from './book_service';
import { nextTask } from '../../../platform/next_task';
import { SerialQueue } from '../../../platform/serial_queue';

/** What turning one answer into records cost the page's thread. */
export interface AnswerTiming {
  /** All the time it took, in milliseconds. */
  readonly busyMs: number;
  /** Its longest stretch without a pause: what the screen could not draw meanwhile. */
  readonly longestMs: number;
}

export interface BookClientOptions {
  /** Told of each answer what it cost the page's thread (for the benchmarks). */
  readonly onAnswer?: (method: string, timing: AnswerTiming) => void;
}

interface PendingCall {
  readonly method: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

class BookClient {
  private lastId = 0;
  private readonly pending = new Map<number, PendingCall>();
  private readonly handles = new WeakMap<object, number>();
  private readonly codec = new BookCodec({
    handleOf: (value) => this.handles.get(value),
    repositoryOf: (handle) => this.repository(handle),
  });
  private started = false;
  /** Answers become records one after another, so calls settle in the order the worker answered them. */
  private readonly answers = new SerialQueue();
  /** Set when the worker could not start: every call fails with it. */
  private failure: { readonly error: unknown } | null = null;

  constructor(
    private readonly port: BookPort,
    private readonly options: BookClientOptions,
  ) {
    port.addEventListener('message', (event) => this.receive(event));
    port.start?.();
  }

  call(target: CallTarget, method: string, args: readonly unknown[]): Promise<unknown> {
    if (this.failure !== null) return Promise.reject(this.failure.error);
    const id = ++this.lastId;
    const { value, transfer } = this.codec.encode(args);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject });
      this.port.postMessage({ id, target, method, args: value } satisfies BookRequest, transfer);
    });
  }

  /** The worker did not start (its script failed to load or to run). */
  failedToStart(error: unknown): void {
    if (this.started) return;
    this.failure = { error };
    for (const call of this.pending.values()) call.reject(error);
    this.pending.clear();
  }

  calls<T>(target: CallTarget, table: CallTable<T, never>): T {
    return Object.freeze(Object.fromEntries(callNames(table).map((name) => [name, (...args: unknown[]) => this.call(target, name, args)]))) as T;
  }

  private repository(handle: number): BookRepositoryApi {
    const repository = this.calls<BookRepositoryApi>(handle, REPOSITORY_CALLS);
    this.handles.set(repository, handle);
    return repository;
  }

  private receive(event: MessageEvent): void {
    const receivedAt = performance.now();
    const message = event.data as BookMessage;
    if ('started' in message) {
      this.started = true;
      return;
    }
    const readMs = performance.now() - receivedAt;
    const call = this.pending.get(message.id);
    if (call === undefined) return;
    this.pending.delete(message.id);
    void this.answers.run(async () => {
      const stretches = [readMs];
      let stretchStart = performance.now();
      const pause = async () => {
        stretches.push(performance.now() - stretchStart);
        await nextTask();
        stretchStart = performance.now();
      };
      let value: unknown;
      try {
        value = await this.codec.decodeSliced(message.value, pause);
      } catch (error) {
        call.reject(error);
        return;
      }
      stretches.push(performance.now() - stretchStart);
      this.options.onAnswer?.(call.method, { busyMs: stretches.reduce((a, b) => a + b, 0), longestMs: Math.max(...stretches) });
      if (message.ok) call.resolve(value);
      else call.reject(value);
    });
  }
}

/** The book API of the engine at the other end of `port`. */
export function connectBook(port: BookPort, options: BookClientOptions = {}): BookApi {
  const client = new BookClient(port, options);
  return bookApiOf(client);
}

function bookApiOf(client: BookClient): BookApi {
  return Object.freeze({
    manager: client.calls<BookManagerApi>('manager', MANAGER_CALLS),
    ...client.calls<Omit<BookApi, 'manager'>>('book', BOOK_CALLS),
  });
}

const WORKER_FAILED = 'Не удалось запустить работу с книгами';

/** A book worker of its own; the app uses the one of `browserBookApi`. */
export function startBookWorker(options: BookClientOptions = {}): BookApi {
  const worker = new Worker(new URL('./book_worker.ts', import.meta.url), { type: 'module', name: 'book' });
  const client = new BookClient(worker, options);
  worker.addEventListener('error', (event) => {
    client.failedToStart(new Error(event.message ? `${WORKER_FAILED}: ${event.message}` : WORKER_FAILED));
  });
  return bookApiOf(client);
}

let pageBook: BookApi | null = null;

/** The page's one book engine, started on first use: every book of the app is opened there. */
export function browserBookApi(): BookApi {
  pageBook ??= startBookWorker();
  return pageBook;
}
