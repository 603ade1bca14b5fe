import { describe, expect, it } from 'vitest';
import { ratioRow } from './ratio-table.ts';

const ms = (n: number) => `${n} ms`;

describe('ratioRow', () => {
  it.each([
    { m: { floor: 100, app: 120 }, goal: { timesFloor: 1.2 }, ratio: '1.20×', met: true },
    { m: { floor: 100, app: 121 }, goal: { timesFloor: 1.2 }, ratio: '1.21×', met: false },
    // No floor measured is never a goal met.
    { m: { app: 50 }, goal: { timesFloor: 2 }, ratio: '–', met: false },
    { m: { floor: 0, app: 50 }, goal: { timesFloor: 2 }, ratio: '–', met: false },
    // Both floors must hold where both are asked for.
    { m: { floor: 100, pixels: 110, app: 125 }, goal: { timesFloor: 1.3, timesPixels: 1.2 }, ratio: '1.25×', met: true },
    { m: { floor: 100, pixels: 100, app: 125 }, goal: { timesFloor: 1.3, timesPixels: 1.2 }, ratio: '1.25×', met: false },
    { m: { floor: 100, app: 125 }, goal: { timesFloor: 1.3, timesPixels: 1.2 }, ratio: '1.25×', met: false },
    // An absolute goal reads the app's own figure, whatever the floor.
    { m: { floor: 0.1, app: 0.9 }, goal: { atMost: 1, label: '≤ 1 %' }, ratio: '9.00×', met: true },
    { m: { floor: 100, app: 300 }, goal: undefined, ratio: '3.00×', met: null },
  ])('$m.app against $m.floor and $m.pixels with $goal', ({ m, goal, ratio, met }) => {
    const row = ratioRow('figure', m, ms, goal);
    expect(row.timesFloor).toBe(ratio);
    expect(row.met).toBe(met);
  });
});
