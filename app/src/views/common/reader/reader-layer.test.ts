import { afterEach, describe, expect, it } from 'vitest';
import { ReaderLayer, storyFromAddress } from './reader-layer.ts';

describe('storyFromAddress', () => {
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
  afterEach(() => history.replaceState(null, '', '/'));
  const popped = () => new Promise((done) => addEventListener('popstate', done, { once: true }));

  it('pushes one entry per opening, moves its address with the steps, and closes as it goes', async () => {
    history.replaceState({ key: 'menu' }, '', '/menu');
    const layer = new ReaderLayer();
    const length = history.length;
    layer.show(3);
    layer.step(4);
    expect(history.length).toBe(length + 1);
    expect(location.hash).toBe('#story=4');
    expect(history.state).toMatchObject({ key: 'menu' });
    expect(layer).toMatchObject({ open: true, wanted: 4, opening: 1 });

    const back = popped();
    layer.close();
    await back;
    expect(layer.open).toBe(false);
    expect(location.pathname + location.hash).toBe('/menu');
  });

  it('opens again a story met by going forward in history', async () => {
    history.replaceState(null, '', '/menu');
    const layer = new ReaderLayer();
    const reopened: number[] = [];
    layer.attach({ slideIn() {}, slideOut() {} }, (n) => reopened.push(n));
    layer.show(9);
    const back = popped();
    history.back();
    await back;
    const forward = popped();
    history.forward();
    await forward;
    expect(reopened).toEqual([9]);
  });
});
