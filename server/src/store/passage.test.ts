/*
 * Calls passage on small texts and checks which characters come out: a match must stay whole, the
 * cuts must fall between words and the piece must keep near the asked length unless the match or a
 * long word prevents it.
 */
import { describe, expect, it } from 'vitest';
import { passage } from './passage.ts';

const words = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `w${from + i}`).join(' ');

function around(text: string, word: string, length?: number) {
  const start = text.indexOf(word);
  return passage(text, { start, end: start + word.length }, length);
}

describe('passage', () => {
  const text = `${words(0, 60)} MATCH ${words(60, 60)}`;

  it('is a piece of the stored text holding the whole match', () => {
    const piece = around(text, 'MATCH');
    expect(text).toContain(piece);
    expect(piece).toContain('MATCH');
  });

  it('is about the asked length and centred on the match', () => {
    const piece = around(text, 'MATCH', 200);
    expect(piece.length).toBeGreaterThan(170);
    expect(piece.length).toBeLessThanOrEqual(200);
    const at = piece.indexOf('MATCH');
    expect(Math.abs(at - (piece.length - at - 5))).toBeLessThan(20);
  });

  it('starts and ends between words', () => {
    const piece = around(text, 'MATCH', 37);
    const [first, last] = [piece.split(' ')[0], piece.split(' ').at(-1)];
    expect(text.split(' ')).toContain(first);
    expect(text.split(' ')).toContain(last);
  });

  it('keeps a match longer than the length whole, out to its word ends', () => {
    // The match spans 6 to 12, longer than 3, so both cuts move outwards: to 4, where bbbccc
    // starts, and to 14, where ddd ends.
    expect(around('aaa bbbccc ddd eee', 'bccc d', 3)).toBe('bbbccc ddd');
  });

  it('gives the whole text when it is short', () => {
    expect(around('a short text', 'short')).toBe('a short text');
  });

  it('gives the opening of the text when there is no match in it', () => {
    const piece = passage(text, null, 50);
    expect(text.startsWith(piece)).toBe(true);
    expect(piece.length).toBeLessThanOrEqual(50);
  });

  it('takes a match at the very end with text before it', () => {
    // END spans 310 to 313. Centring alone would start the piece at 262; as the text ends there,
    // the start moves back to 213 to use all 100 units.
    const piece = around(`${words(0, 80)} END`, 'END', 100);
    expect(piece.endsWith('END')).toBe(true);
    expect(piece.length).toBeGreaterThan(80);
  });

  it('cuts inside a word with no space by keeping the whole word', () => {
    const long = 'x'.repeat(500);
    // The window opens at 452, inside the run of x. That run ends at 500, before the match at 501,
    // so its remainder is dropped and trimming removes the space.
    expect(around(`${long} y`, 'y', 50)).toBe('y');
  });
});
