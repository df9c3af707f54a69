/**
 * What the back stack needs of the browser's session history. Each entry the
 * app adds carries its depth, so that whatever entry the user lands on tells
 * how many layers stay open.
 */
export interface HistoryPort {
  /** The depth of the current entry (0 for one the app did not add). */
  currentDepth(): number;
  /** Adds an entry of this depth after the current one and moves to it. */
  push(depth: number): void;
  /** Moves by `delta` entries; the move is reported later, through `listen`. */
  go(delta: number): void;
  /** Calls `onMove` with the depth of every entry the user moves to; returns the unsubscribe. */
  listen(onMove: (depth: number) => void): () => void;
}

/** One open layer (a pushed screen, a dialog, a bottom sheet). */
export interface BackLayer {
  /** Closes the layer from inside the app, taking its history entry back; a closed layer stays closed. */
  close(): void;
}

interface OpenLayer {
  readonly depth: number;
  readonly onBack: () => void;
}

/**
 * The layers stacked over the app's root, one history entry each, so that the
 * phone's back gesture closes the topmost layer. A layer closed from inside
 * the app while layers above it stay open leaves its entry behind; the entry
 * is skipped when the layers above it close.
 *
 * A browser fixes the target of a move when the move is asked for, and lands
 * it later: an entry added meanwhile would be left at once. So while a move
 * of the stack's own is under way the history is not touched; once it lands,
 * the history is brought in step with the layers opened or closed meanwhile.
 */
export class BackStack {
  private readonly layers: OpenLayer[] = [];
  private readonly baseDepth: number;
  /** The depth of the topmost entry the layers need, stale entries of closed layers included. */
  private depth: number;
  /** The depth of the history's entry once the move under way has landed. */
  private historyDepth: number;
  private moving = false;

  constructor(private readonly history: HistoryPort) {
    this.baseDepth = history.currentDepth();
    this.depth = this.baseDepth;
    this.historyDepth = this.baseDepth;
  }

  /** Starts following the user's moves through the history; returns the stop. */
  attach(): () => void {
    return this.history.listen((depth) => this.moved(depth));
  }

  /** Opens a layer; `onBack` runs when the user's back gesture closes it. */
  open(onBack: () => void): BackLayer {
    const layer: OpenLayer = { depth: this.depth + 1, onBack };
    this.depth = layer.depth;
    this.layers.push(layer);
    this.sync();
    return { close: () => this.close(layer) };
  }

  /**
   * Opens a layer that ends once, with a result: the one handed to the
   * returned close from inside the app, or undefined when the user goes back.
   */
  openForResult<T>(onEnd: (result: T | undefined) => void): (result?: T) => void {
    let ended = false;
    const end = (result: T | undefined) => {
      if (ended) return;
      ended = true;
      onEnd(result);
    };
    const layer = this.open(() => end(undefined));
    return (result) => {
      end(result);
      layer.close();
    };
  }

  private close(layer: OpenLayer): void {
    const index = this.layers.indexOf(layer);
    if (index < 0) return;
    this.layers.splice(index, 1);
    if (index < this.layers.length) return;
    this.depth = Math.min(this.depth, this.layers.at(-1)?.depth ?? this.baseDepth);
    this.sync();
  }

  /** Moves the history to the entry of the topmost layer, adding the entries it lacks. */
  private sync(): void {
    if (this.moving) return;
    if (this.depth < this.historyDepth) {
      this.moving = true;
      this.history.go(this.depth - this.historyDepth);
      this.historyDepth = this.depth;
      return;
    }
    while (this.historyDepth < this.depth) {
      this.historyDepth += 1;
      this.history.push(this.historyDepth);
    }
  }

  private moved(depth: number): void {
    if (this.moving) {
      this.moving = false;
      this.historyDepth = depth;
      this.sync();
      return;
    }
    this.depth = depth;
    this.historyDepth = depth;
    const closing: OpenLayer[] = [];
    while (this.layers.length > 0 && this.layers.at(-1)!.depth > depth) closing.push(this.layers.pop()!);
    for (const layer of closing) layer.onBack();
  }
}
