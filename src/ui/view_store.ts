/**
 * The state of a screen that React reads through `useSyncExternalStore`: one
 * view, replaced whole on every change, whose listeners are told each time.
 */
export class ViewStore<V extends object> {
  private readonly listeners = new Set<() => void>();

  constructor(protected view: V) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): V => this.view;

  /** Makes the changes in a new view and tells the listeners. */
  protected set(changes: Partial<V>): void {
    this.view = { ...this.view, ...changes };
    for (const listener of this.listeners) listener();
  }
}
