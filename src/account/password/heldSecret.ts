// A password handed from one page to the next. It lives only in memory: printing, logging or
// serialising the holder shows a mask, never the text, so a stray log line or a JSON copy of the
// route arguments cannot leak it.
import { MASK } from '../../service/masking';

export class HeldSecret {
  readonly #value: string;

  constructor(value: string) {
    this.#value = value;
  }

  reveal(): string {
    return this.#value;
  }

  toString(): string {
    return MASK;
  }

  toJSON(): string {
    return MASK;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return `HeldSecret(${MASK})`;
  }
}

/** The text of a route argument that may hold a secret; "" for anything else. */
export function secretText(value: unknown): string {
  if (value instanceof HeldSecret) return value.reveal();
  return typeof value === 'string' ? value : '';
}
