/**
 * The book engine's side of the book worker: it answers the page's calls one
 * at a time, in the order they came, so the book sees the same sequence of
 * calls as it would on one thread. A failed call is answered with its error
 * and the next call runs as usual.
 */
import { BOOK_CALLS, MANAGER_CALLS, REPOSITORY_CALLS, type Answer, type BookApi } from '../book_api';
import { BookCodec } from './book_codec';
import { BookRepository } from '../book_repository';
import { StateError } from '../../../models/errors';
import { SerialQueue } from '../../../platform/serial_queue';

/** Where a call goes: the book API, its manager, or the open repository of a handle. */
export type CallTarget = 'book' | 'manager' | number;

export interface BookRequest {
  readonly id: number;
  readonly target: CallTarget;
  readonly method: string;
  readonly args: unknown;
}

export type BookMessage =
  | { readonly started: true }
  | { readonly id: number; readonly ok: boolean; readonly value: unknown };

/** The end of a message channel: a worker, the worker's own scope, or a message port. */
export interface BookPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
}

type Call = (...args: unknown[]) => Promise<unknown>;
type Tables = { readonly [T in Exclude<CallTarget, number> | 'repository']: Readonly<Record<string, Answer<never, never[]>>> };

const CALLS: Tables = { book: BOOK_CALLS, manager: MANAGER_CALLS, repository: REPOSITORY_CALLS };

/** Serves `api` on `port`; calls wait until `ready` and fail with its error if it fails. */
export function serveBook(port: BookPort, api: BookApi, ready: Promise<void>): void {
  // A closed repository keeps its handle: later calls on it fail as they would in one thread.
  const repositories = new Map<number, BookRepository>();
  const handles = new WeakMap<BookRepository, number>();
  function repositoryOf(handle: number): BookRepository {
    const repository = repositories.get(handle);
    if (repository === undefined) throw new StateError('Книга не открыта');
    return repository;
  }
  const codec = new BookCodec({
    handleOf(value) {
      if (!(value instanceof BookRepository)) return undefined;
      let handle = handles.get(value);
      if (handle === undefined) {
        handle = repositories.size + 1;
        repositories.set(handle, value);
        handles.set(value, handle);
      }
      return handle;
    },
    repositoryOf,
  });
  const queue = new SerialQueue();

  function receiver(target: CallTarget): object {
    if (target === 'book') return api;
    if (target === 'manager') return api.manager;
    return repositoryOf(target);
  }

  async function run(request: BookRequest): Promise<unknown> {
    await ready;
    const calls = CALLS[typeof request.target === 'number' ? 'repository' : request.target];
    const answer = calls !== undefined && Object.hasOwn(calls, request.method) ? calls[request.method] : undefined;
    if (answer === undefined) throw new TypeError(`Неизвестный вызов книги: ${request.method}`);
    const target = receiver(request.target);
    const args = codec.decode(request.args) as unknown[];
    if (answer === 'method') return (target as Record<string, Call>)[request.method]!(...args);
    return (answer.serve as (receiver: object, ...args: unknown[]) => Promise<unknown>)(target, ...args);
  }

  function reply(id: number, ok: boolean, value: unknown): void {
    try {
      const encoded = codec.encode(value);
      port.postMessage({ id, ok, value: encoded.value } satisfies BookMessage, encoded.transfer);
    } catch (error) {
      // A result that cannot be sent still answers the call.
      port.postMessage({ id, ok: false, value: codec.encode(error).value } satisfies BookMessage, []);
    }
  }

  // Each call reports a failure to start; the promise itself is then handled.
  ready.catch(() => undefined);
  port.addEventListener('message', (event) => {
    const request = event.data as BookRequest;
    void queue.run(() =>
      run(request).then(
        (value) => reply(request.id, true, value),
        (error: unknown) => reply(request.id, false, error),
      ),
    );
  });
  port.start?.();
  port.postMessage({ started: true } satisfies BookMessage, []);
}
