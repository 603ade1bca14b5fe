// The app's figures beside the references measured in the same run. Times on a shared
// machine move from run to run; the ratio to the floor measured alongside moves far less.

export interface Measured {
  floor?: number;
  ionic?: number;
  app: number;
  /** The app's spread, as printed beside its median. */
  range?: string;
}

/** A goal on the ratio to the floor, or on the app's own figure. */
export type Goal = { timesFloor: number } | { atMost: number; label: string };

export interface RatioRow {
  figure: string;
  floor: string;
  ionic: string;
  app: string;
  range: string;
  timesFloor: string;
  goal: string;
  met: boolean | null;
}

export const timesFloor = (m: Measured): number =>
  m.floor !== undefined && m.floor > 0 ? m.app / m.floor : NaN;

export function ratioRow(
  figure: string,
  m: Measured,
  unit: (n: number) => string,
  goal?: Goal,
): RatioRow {
  const ratio = timesFloor(m);
  const show = (n: number | undefined) => (n === undefined || !Number.isFinite(n) ? '–' : unit(n));
  let met: boolean | null = null;
  let goalText = '–';
  if (goal && 'timesFloor' in goal) {
    goalText = `≤ ${goal.timesFloor}× floor`;
    met = Number.isFinite(ratio) ? ratio <= goal.timesFloor : false;
  } else if (goal) {
    goalText = goal.label;
    met = m.app <= goal.atMost;
  }
  return {
    figure,
    floor: show(m.floor),
    ionic: show(m.ionic),
    app: show(m.app),
    range: m.range ?? '',
    timesFloor: Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '–',
    goal: goalText,
    met,
  };
}

export function formatRatioTable(rows: RatioRow[]): string {
  return [
    '| Figure | floor | blank Ionic React | Zarnith | Zarnith min–max | × floor | Goal | Met |',
    '|---|---|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.figure} | ${r.floor} | ${r.ionic} | ${r.app} | ${r.range} | ${r.timesFloor} | ${r.goal} | ${
          r.met === null ? '' : r.met ? 'yes' : 'no'
        } |`,
    ),
  ].join('\n');
}
