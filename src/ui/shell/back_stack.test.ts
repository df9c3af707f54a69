/*
 * Checks BackStack against an in-memory history whose moves land only on settle, so a test can act
 * between the asking and the landing. setUp gives each test a fresh history and an attached stack.
 * The tests open and close layers, let queued moves land, then check the history's position or
 * what the end callbacks logged. Names enter `backed` only through back actions, so an empty log
 * means no layer was closed by a user's move.
 */
import { describe, expect, it } from 'vitest';
import { BackStack, type HistoryPort } from './back_stack';

/**
 * Session history as a browser keeps it: a move lands later, as a separate
 * task, and is then reported; its target entry is fixed when it is asked for,
 * so an entry added meanwhile does not shift it.
 */
class FakeHistory implements HistoryPort {
  entries: number[] = [0];
  index = 0;
  private listener: ((depth: number) => void) | undefined;
  private pendingTargets: number[] = [];

  currentDepth(): number {
    return this.entries[this.index]!;
  }

  push(depth: number): void {
    // Entries ahead of the current one are dropped, as pushState does: [0, 1, 2] at index 0
    // becomes [0, 1] after push(1).
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index += 1;
  }

  go(delta: number): void {
    this.pendingTargets.push(this.index + delta);
  }

  listen(onMove: (depth: number) => void): () => void {
    this.listener = onMove;
    return () => (this.listener = undefined);
  }

  /** The user's back gesture, landing at once. */
  back(): void {
    this.go(-1);
    this.settle();
  }

  /** Lets the queued moves land. */
  settle(): void {
    // Emptying the queue first leaves a move requested by the listener for the next settle.
    for (const target of this.pendingTargets.splice(0)) {
      const index = Math.max(0, Math.min(this.entries.length - 1, target));
      // A move that ends where it began is not reported.
      if (index === this.index) continue;
      this.index = index;
      this.listener?.(this.currentDepth());
    }
  }
}

function setUp() {
  const history = new FakeHistory();
  const stack = new BackStack(history);
  stack.attach();
  const backed: string[] = [];
  const open = (name: string) => stack.open(() => backed.push(name));
  return { history, stack, backed, open };
}

describe('BackStack', () => {
  it('adds one history entry per layer, and back closes the topmost layer only', () => {
    const { history, backed, open } = setUp();
    open('screen');
    open('dialog');
    expect(history.entries).toEqual([0, 1, 2]);
    history.back();
    expect(backed).toEqual(['dialog']);
    history.back();
    expect(backed).toEqual(['dialog', 'screen']);
  });

  it('takes the entry back when a layer closes from inside the app, without calling its back action', () => {
    const { history, backed, open } = setUp();
    const screen = open('screen');
    screen.close();
    screen.close();
    history.settle();
    expect([history.index, backed]).toEqual([0, []]);
  });

  it('keeps depths in step when a layer opens before the taken-back entry is left', () => {
    const { history, backed, open } = setUp();
    open('first').close();
    open('second');
    // 'second' gets depth 1 but no entry yet; landing on 0 makes the stack push it.
    history.settle();
    expect(backed).toEqual([]);
    history.back();
    expect(backed).toEqual(['second']);
  });

  it('takes both entries back when two layers close one after the other from inside the app', () => {
    const { history, backed, open } = setUp();
    const screen = open('screen');
    const picker = open('picker');
    picker.close();
    screen.close();
    history.settle();
    // The first settle lands on depth 1, where the stack asks for one more step back; this one
    // lands that step.
    history.settle();
    expect([history.index, backed]).toEqual([0, []]);
    open('next');
    history.back();
    expect(backed).toEqual(['next']);
  });

  it('skips the entry of a layer closed under another one', () => {
    const { history, backed, open } = setUp();
    open('screen');
    const dialog = open('dialog');
    const sheet = open('sheet');
    // With 'sheet' still above, no move is requested; closing 'sheet' then goes from depth 3
    // straight to 1.
    dialog.close();
    sheet.close();
    history.settle();
    expect(history.currentDepth()).toBe(1);
    history.back();
    expect(backed).toEqual(['screen']);
  });

  it('closes every layer above the entry the user jumps back to, topmost first', () => {
    const { history, backed, open } = setUp();
    open('a');
    open('b');
    open('c');
    // From depth 3 this lands on 1, so the layers at 3 and 2 close and 'a' stays.
    history.go(-2);
    history.settle();
    expect(backed).toEqual(['c', 'b']);
  });

  it('ends a layer for a result once: with the value it is closed with, or with none on back', () => {
    const { history, stack } = setUp();
    const ends: unknown[] = [];
    const closeWithResult = stack.openForResult<string>((result) => ends.push(result));
    closeWithResult('готово');
    closeWithResult('ещё раз');
    history.settle();
    const closeAfterBack = stack.openForResult<string>((result) => ends.push(result));
    history.back();
    // Back has already ended this layer, so 'поздно' is dropped and no further move is requested.
    closeAfterBack('поздно');
    history.settle();
    expect([ends, history.index]).toEqual([['готово', undefined], 0]);
  });

  it('lets a back action open a new layer that stays open', () => {
    const { history, stack, backed } = setUp();
    // The closed layer is removed and the depth reset to 0 before its action runs, so the new
    // layer gets its own entry at depth 1.
    stack.open(() => stack.open(() => backed.push('opened by back')));
    history.back();
    expect(backed).toEqual([]);
    history.back();
    expect(backed).toEqual(['opened by back']);
  });
});
