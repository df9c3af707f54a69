/**
 * The UTF-8 bytes of a text written piece by piece into one buffer reused
 * from one text to the next: an import writes the identity of every
 * transaction it hashes, and a string joined and encoded per transaction
 * costs more than its digest.
 */
import { writeUtf8 } from '../../models/utf8';

export class IdentityBytes {
  private buffer = new Uint8Array(4096);
  private length = 0;
  /** The bytes of the few hundred account paths of a statement, encoded once each. */
  private readonly encoded = new Map<string, Uint8Array>();

  /** Starts the next text. */
  clear(): void {
    this.length = 0;
  }

  /** The bytes written since `clear`; valid until the next write. */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  /** One ASCII character. */
  char(code: number): void {
    this.room(1);
    this.buffer[this.length++] = code;
  }

  /** A text as UTF-8. */
  text(text: string): void {
    // UTF-8 takes at most three bytes per UTF-16 code unit.
    this.room(text.length * 3);
    this.length = writeUtf8(text, this.buffer, this.length);
  }

  /** A text that recurs, such as an account path: encoded once, copied after. */
  recurring(text: string): void {
    let bytes = this.encoded.get(text);
    if (bytes === undefined) {
      bytes = new TextEncoder().encode(text);
      this.encoded.set(text, bytes);
    }
    this.room(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /**
   * `numberText(value)`, given by the caller for the values it cannot write
   * itself. A value that is a whole number of hundredths, fewer than 10^15 of
   * them, is the decimal of those hundredths, trailing zeros dropped: a
   * decimal of 15 significant digits or fewer always comes back from the
   * double it reads as, so no shorter text reads back as that double.
   */
  amount(value: number, numberText: (value: number) => string): void {
    const hundredths = Math.round(value * 100);
    if (hundredths / 100 !== value || Math.abs(hundredths) >= 1e15 || Object.is(value, -0)) {
      this.text(numberText(value));
      return;
    }
    this.room(20);
    if (hundredths < 0) this.buffer[this.length++] = 0x2d;
    const magnitude = Math.abs(hundredths);
    const cents = magnitude % 100;
    this.digits((magnitude - cents) / 100);
    this.buffer[this.length++] = 0x2e;
    if (cents % 10 === 0) {
      this.buffer[this.length++] = 0x30 + cents / 10;
    } else {
      this.buffer[this.length++] = 0x30 + Math.floor(cents / 10);
      this.buffer[this.length++] = 0x30 + (cents % 10);
    }
  }

  /** A whole number below 10^15 in decimal digits. */
  private digits(value: number): void {
    const start = this.length;
    let rest = value;
    do {
      const digit = rest % 10;
      this.buffer[this.length++] = 0x30 + digit;
      rest = (rest - digit) / 10;
    } while (rest > 0);
    for (let i = start, j = this.length - 1; i < j; i++, j--) {
      const held = this.buffer[i]!;
      this.buffer[i] = this.buffer[j]!;
      this.buffer[j] = held;
    }
  }

  private room(bytes: number): void {
    if (this.length + bytes <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(2 * this.buffer.length, this.length + bytes));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }
}
