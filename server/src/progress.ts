// Progress of long command-line work (an import of 100,000 stories takes most of a minute): a
// bar redrawn in place on a terminal, one line per finished stage in a log.

/** Reports that `done` of `total` stories of `stage` are through. */
export type OnProgress = (stage: string, done: number, total: number) => void;

/** Reports at most this often, so a caller may report every story. */
const EVERY = 1_000;

export interface ProgressOutput {
  isTTY?: boolean;
  columns?: number;
  write(text: string): unknown;
}

export interface ProgressDisplay {
  report: OnProgress;
  /** Ends the last stage's line. */
  finish(): void;
}

const number = (n: number) => n.toLocaleString('en-US');

export function progressDisplay(out: ProgressOutput = process.stderr): ProgressDisplay {
  let stage: string | null = null;
  let last = { done: 0, total: 0 };
  let drawnAt = 0;

  const line = (done: number, total: number) =>
    `${stage}: ${number(done)} of ${number(total)} stories`;
  const draw = (done: number, total: number) => {
    const width = Math.max(10, Math.min(40, (out.columns ?? 80) - 50));
    const filled = total > 0 ? Math.round((width * done) / total) : 0;
    const bar = `${'█'.repeat(filled)}${'░'.repeat(width - filled)}`;
    out.write(`\r\x1b[2K[${bar}] ${line(done, total)}`);
  };
  const endStage = () => {
    if (stage === null) return;
    if (out.isTTY) {
      draw(last.done, last.total);
      out.write('\n');
    } else out.write(`${line(last.done, last.total)}\n`);
    stage = null;
  };

  return {
    report(name, done, total) {
      if (name !== stage) {
        endStage();
        stage = name;
        drawnAt = 0;
      }
      last = { done, total };
      if (!out.isTTY) return;
      const now = performance.now();
      if (done === total || now - drawnAt >= 100 || done === 0) {
        drawnAt = now;
        draw(done, total);
      }
    },
    finish: endStage,
  };
}

/** Calls `report` for every `EVERY`th item of `items` and for the last; yields every item. */
export function* counted<T>(
  items: Iterable<T>,
  total: number,
  stage: string,
  report: OnProgress | undefined,
): Generator<T> {
  let done = 0;
  report?.(stage, 0, total);
  for (const item of items) {
    yield item;
    done += 1;
    if (report && (done % EVERY === 0 || done === total)) report(stage, done, total);
  }
}
