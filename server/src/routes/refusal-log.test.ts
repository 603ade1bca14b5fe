/*
 * Drives RefusalLog on fake timers, with a one-second window and a recorder in place of the
 * logger. Tests note refusals, then move the clock or call flush, and compare the recorded pairs
 * of fields and message. The clock must be faked before the first note, or the window would run on
 * real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefusalLog } from './refusal-log.ts';

describe('RefusalLog', () => {
  let lines: Array<[object, string]>;
  let log: RefusalLog;
  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    log = new RefusalLog({ warn: (fields, message) => lines.push([fields, message]) }, 1_000);
  });
  afterEach(() => vi.useRealTimers());

  it('logs the first refusal of each kind at once and counts the rest of its second', () => {
    for (let i = 0; i < 500; i++) log.note('The search took too long', { query: `q${i}` });
    log.note('The server is busy', { query: 'b' });
    log.note('The server is busy', { query: 'c' });
    expect(lines).toEqual([
      [{ query: 'q0' }, 'The search took too long'],
      [{ query: 'b' }, 'The server is busy'],
    ]);
    // The first note set the one timer, so both kinds are told together, in the order they were
    // first noted. 500 notes less the one logged at once leave 499.
    vi.advanceTimersByTime(1_000);
    expect(lines.slice(2)).toEqual([
      [{ more: 499 }, 'The search took too long (499 more like it)'],
      [{ more: 1 }, 'The server is busy (1 more like it)'],
    ]);
  });

  it('says nothing more for a lone refusal, and logs the next one as it happens', () => {
    log.note('The search took too long', { query: 'a' });
    // The window closes with a count of 0, which flush skips, and the kind is forgotten, so the
    // next note is a first one again.
    vi.advanceTimersByTime(5_000);
    log.note('The search took too long', { query: 'b' });
    expect(lines).toEqual([
      [{ query: 'a' }, 'The search took too long'],
      [{ query: 'b' }, 'The search took too long'],
    ]);
  });

  it('tells what it held back when flushed, as the server closes', () => {
    log.note('The server is busy', {});
    log.note('The server is busy', {});
    log.flush();
    expect(lines.at(-1)).toEqual([{ more: 1 }, 'The server is busy (1 more like it)']);
    // flush also cancels the pending timer, so nothing fires after the close.
    expect(vi.getTimerCount()).toBe(0);
  });
});
