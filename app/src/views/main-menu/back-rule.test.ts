/*
 * Checks the back-button decision from plain values: tab, present time and last press, with no
 * clock or DOM.
 */
import { describe, expect, it } from 'vitest';
import { decideBack } from './back-rule.ts';

const t0 = 1_000_000;

describe('decideBack', () => {
  // The rows with t0 fall 1000 ms after a press, which would exit on tab 1, so they prove the tab
  // is checked first.
  it.each([
    [0, null],
    [2, null],
    [0, t0],
    [2, t0 + 1000],
  ])('on tab %i goes home whatever came before (last press %s)', (tab, last) => {
    expect(decideBack(tab, t0 + 1000, last)).toEqual({ action: 'home' });
  });

  it.each([
    ['no earlier press', null, 'toast'],
    ['a press 1 ms short of 3 s before', t0 - 2999, 'exit'],
    ['a press exactly 3 s before', t0 - 3000, 'exit'],
    ['a press 1 ms over 3 s before', t0 - 3001, 'toast'],
  ])('on the home tab, after %s: %s', (_case, last, action) => {
    const decision = decideBack(1, t0, last);
    expect(decision.action).toBe(action);
    // A toast opens a new window from this press; leaving keeps the old one.
    if (action === 'toast') expect(decision).toEqual({ action, lastBackPress: t0 });
  });
});
