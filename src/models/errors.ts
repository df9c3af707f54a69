/**
 * The three kinds of failure the data layer raises. Each carries the Russian
 * message meant for the user; `toString()` gives the full text the screens show.
 */
export class StateError extends Error {
  override readonly name = 'StateError';
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

export class FormatException extends Error {
  override readonly name = 'FormatException';
  override toString(): string {
    return this.message === '' ? 'FormatException' : `FormatException: ${this.message}`;
  }
}

export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
  override toString(): string {
    return `Unsupported operation: ${this.message}`;
  }
}

/** The text a screen shows for a caught failure. */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    return error instanceof StateError || error instanceof FormatException || error instanceof UnsupportedError
      ? error.toString()
      : error.message || String(error);
  }
  return String(error);
}
