// The app's figures beside the references measured in the same run. Times on a shared
// machine move from run to run; the ratio to the floor measured alongside moves far less.

export interface Measured {
  floor?: number;
  /** The same-pixels floor: the floor's work with the app's own row styles. */
  pixels?: number;
  ionic?: number;
  app: number;
  /** The app's spread, as printed beside its median. */
  range?: string;
}

/** A goal on the ratio to the floor (and to the same-pixels floor), or on the app's own figure. */
export type Goal = { timesFloor: number; timesPixels?: number } | { atMost: number; label: string };

export interface RatioRow {
  figure: string;
  floor: string;
  pixels: string;
  ionic: string;
  app: string;
  range: string;
  timesFloor: string;
  timesPixels: string;
  goal: string;
  met: boolean | null;
}

const ratioTo = (reference: number | undefined, app: number): number =>
  reference !== undefined && reference > 0 ? app / reference : NaN;

export const timesFloor = (m: Measured): number => ratioTo(m.floor, m.app);

const showRatio = (ratio: number) => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '–');

export function ratioRow(
  figure: string,
  m: Measured,
  unit: (n: number) => string,
  goal?: Goal,
): RatioRow {
  const ratio = timesFloor(m);
  const pixelsRatio = ratioTo(m.pixels, m.app);
  const show = (n: number | undefined) => (n === undefined || !Number.isFinite(n) ? '–' : unit(n));
  let met: boolean | null = null;
  let goalText = '–';
  if (goal && 'timesFloor' in goal) {
    goalText = `≤ ${goal.timesFloor}× floor`;
    met = Number.isFinite(ratio) && ratio <= goal.timesFloor;
    if (goal.timesPixels !== undefined) {
      goalText += `, ≤ ${goal.timesPixels}× same pixels`;
      met &&= Number.isFinite(pixelsRatio) && pixelsRatio <= goal.timesPixels;
    }
  } else if (goal) {
    goalText = goal.label;
    met = m.app <= goal.atMost;
  }
  return {
    figure,
    floor: show(m.floor),
    pixels: show(m.pixels),
    ionic: show(m.ionic),
    app: show(m.app),
    range: m.range ?? '',
    timesFloor: showRatio(ratio),
    timesPixels: showRatio(pixelsRatio),
    goal: goalText,
    met,
  };
}

export function formatRatioTable(rows: RatioRow[]): string {
  return [
    '| Figure | floor | same-pixels floor | blank Ionic React | Zarnith | Zarnith min–max | × floor | × same pixels | Goal | Met |',
    '|---|---|---|---|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.figure} | ${r.floor} | ${r.pixels} | ${r.ionic} | ${r.app} | ${r.range} | ${r.timesFloor} | ${r.timesPixels} | ${r.goal} | ${
          r.met === null ? '' : r.met ? 'yes' : 'no'
        } |`,
    ),
  ].join('\n');
}
