/*
 * Checks which start addresses name a story, then drives a `ReaderLayer` against the test DOM's
 * own history. Tests run on fake timers while the opening's entry is pending, and go back to real
 * ones before waiting for a popstate. Each starts by replacing the current entry, so the state and
 * address it compares with are known.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReaderLayer, storyFromAddress } from './reader-layer.ts';

describe('storyFromAddress', () => {
  // Only the form is judged: 100000 passes although the last story is 125, while a leading zero or
  // too many digits gives null.
  it.each([
    ['#story=7', 7],
    ['#story=125', 125],
    ['#story=100000', 100000],
    ['#story=0', null],
    ['#story=07', null],
    ['#story=-3', null],
    ['#story=7.5', null],
    ['#story=1e3', null],
    ['#story=7x', null],
    ['#story=', null],
    ['#story=99999999999999999999', null],
    ['#other=7', null],
    ['', null],
  ])('%j gives %j', (hash, number) => {
    expect(storyFromAddress(hash)).toBe(number);
  });
});

describe('ReaderLayer', () => {
  afterEach(() => {
    vi.useRealTimers();
    history.replaceState(null, '', '/');
  });
  // Call this before moving through history, so the event cannot be missed. The layer's listener
  // was added earlier, in its constructor, so it has already run when this promise resolves.
  const popped = () => new Promise((done) => addEventListener('popstate', done, { once: true }));
  // The entry comes once the opening's first frame is painted (or a cap, without frames).
  const framesGoBy = () => vi.advanceTimersByTime(200);

  it.each([
    ['steps before its entry comes', false],
    ['steps after its entry came', true],
  ])(
    'pushes one entry per opening, with the address of the story it %s, and closes as it goes',
    async (_, pushedFirst) => {
      vi.useFakeTimers();
      history.replaceState({ key: 'menu' }, '', '/menu');
      const layer = new ReaderLayer();
      layer.show(3);
      expect(location.hash).toBe('');
      if (pushedFirst) framesGoBy();
      // With the entry already pushed, the step rewrites it in place; with it still pending, the
      // later push picks up story 4. Both ways end in one entry.
      layer.step(4);
      framesGoBy();
      expect(location.hash).toBe('#story=4');
      expect(history.state).toEqual({ key: 'menu', zarnithStory: 4 });
      expect(layer).toMatchObject({ open: true, wanted: 4, opening: 1 });

      vi.useRealTimers();
      const back = popped();
      layer.close();
      await back;
      expect(layer.open).toBe(false);
      expect(location.pathname + location.hash).toBe('/menu');
    },
  );

  it('closed before its entry comes, leaves history as it was', () => {
    vi.useFakeTimers();
    history.replaceState({ key: 'menu' }, '', '/menu');
    const layer = new ReaderLayer();
    layer.show(5);
    layer.close();
    // 200 ms is past the 100 ms cap, so a push that `close` had not cancelled would show up here.
    framesGoBy();
    expect(layer.open).toBe(false);
    expect(history.state).toEqual({ key: 'menu' });
    expect(location.pathname + location.hash).toBe('/menu');
  });

  it('opens again a story met by going forward in history', async () => {
    history.replaceState(null, '', '/menu');
    const layer = new ReaderLayer();
    const reopened: number[] = [];
    layer.attach({ slideIn() {}, slideOut() {} }, (n) => reopened.push(n));
    vi.useFakeTimers();
    layer.show(9);
    framesGoBy();
    vi.useRealTimers();
    const back = popped();
    history.back();
    await back;
    const forward = popped();
    history.forward();
    await forward;
    // Going back closed the layer; the forward entry carries 9, which the closed layer hands to
    // the callback.
    expect(reopened).toEqual([9]);
  });
});
