import { createContext, useContext, useEffect, useState } from 'react';

/** Tells work that a screen awaited whether its result may still be applied. */
export interface StillShown {
  /** Aborted once the screen is closed or the component is gone; hand it to cancellable work. */
  readonly signal: AbortSignal;
  isShown(): boolean;
}

/**
 * Aborted when the screen around a component is closed, a moment before its
 * components go. The app's root screen is never closed.
 */
export const ScreenSignalContext = createContext<AbortSignal>(new AbortController().signal);

/** The still-shown state of one mounted component within its screen. */
export class Presence implements StillShown {
  private own = new AbortController();
  private combined: AbortSignal | undefined;

  constructor(private readonly screen: AbortSignal) {}

  get signal(): AbortSignal {
    this.combined ??= AbortSignal.any([this.own.signal, this.screen]);
    return this.combined;
  }

  isShown(): boolean {
    return !this.signal.aborted;
  }

  /** The component is (again) on the screen. */
  mounted(): void {
    if (!this.own.signal.aborted) return;
    this.own = new AbortController();
    this.combined = undefined;
  }

  /** The component is gone. */
  unmounted(): void {
    this.own.abort();
  }
}

/**
 * The one check every awaited result goes through: apply it only while
 * `isShown()`, or hand `signal` to the work. Turns false when the component
 * unmounts or its screen is closed.
 */
export function useStillShown(): StillShown {
  const screen = useContext(ScreenSignalContext);
  const [presence] = useState(() => new Presence(screen));
  useEffect(() => {
    presence.mounted();
    return () => presence.unmounted();
  }, [presence]);
  return presence;
}
