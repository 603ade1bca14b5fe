// Refused searches come in floods under attack. A line for each would let one client decide
// how much the server writes, and a slow reader of its log (a pipe, a container's collector)
// then holds the event loop on every write. The first refusal of a kind is logged as it
// happens; the rest in that second are counted and told in one line when the second ends.

interface WarnLog {
  warn(fields: object, message: string): void;
}

export const REFUSAL_WINDOW_MS = 1_000;

export class RefusalLog {
  readonly #log: WarnLog;
  readonly #windowMs: number;
  /** Refusals held back since a kind's first line, by message; a kind is here while its window is open. */
  readonly #held = new Map<string, number>();
  #timer: NodeJS.Timeout | null = null;

  constructor(log: WarnLog, windowMs = REFUSAL_WINDOW_MS) {
    this.#log = log;
    this.#windowMs = windowMs;
  }

  note(message: string, fields: object): void {
    const held = this.#held.get(message);
    if (held !== undefined) {
      this.#held.set(message, held + 1);
      return;
    }
    this.#log.warn(fields, message);
    this.#held.set(message, 0);
    this.#timer ??= setTimeout(() => this.flush(), this.#windowMs).unref();
  }

  /** Tells what was held back and opens every kind's window again. */
  flush(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    for (const [message, count] of this.#held) {
      if (count > 0) this.#log.warn({ more: count }, `${message} (${count} more like it)`);
    }
    this.#held.clear();
  }
}
