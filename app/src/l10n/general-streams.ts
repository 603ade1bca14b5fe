import { useEffect, useState } from 'react';
import type { Locale } from './l10n.ts';

/**
 * A broadcast channel that delivers each value in a later task, in the order added;
 * late listeners see only later values.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(value);
      });
    }
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

let languageStream: BroadcastStream<Locale> | undefined;

export const GeneralStreams = {
  get languageStream(): BroadcastStream<Locale> {
    languageStream ??= new BroadcastStream<Locale>();
    return languageStream;
  },
};

/**
 * Rebuilds the caller on every language broadcast; the value carried is not read, and
 * the starting value is "en".
 */
export function useLanguageStream(): Locale {
  const [locale, setLocale] = useState<Locale>('en');
  useEffect(() => GeneralStreams.languageStream.listen(setLocale), []);
  return locale;
}
