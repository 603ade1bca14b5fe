// CPU time of processes from /proc (Linux), to tell which side of a load test ran out first.
import { readdirSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const TICKS = Number(spawnSync('getconf', ['CLK_TCK']).stdout?.toString().trim()) || 100;

/** Fields of /proc/<pid>/stat after the command name, which may hold spaces and parentheses. */
function statFields(pid: number): string[] | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** Seconds of CPU (user + system, all threads) a process has used; 0 once it is gone. */
export function cpuSeconds(pid: number): number {
  const fields = statFields(pid);
  // utime and stime are the 14th and 15th fields, the 12th and 13th after the name.
  return fields ? (Number(fields[11]) + Number(fields[12])) / TICKS : 0;
}

/**
 * Seconds all of a process's threads have waited, runnable, for a core (schedstat's second
 * field): a side short of CPU on a busy machine waits rather than shows as busy.
 */
export function waitSeconds(pid: number): number {
  let tasks: string[];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return 0;
  }
  let waited = 0;
  for (const task of tasks) {
    try {
      waited += Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[1]);
    } catch {
      // The thread has ended.
    }
  }
  return waited / 1e9;
}

/** The process and its children, e.g. nginx's master and workers. */
export function withChildren(pid: number): number[] {
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return [pid];
  }
  const children = entries
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((child) => statFields(child)?.[1] === String(pid));
  return [pid, ...children];
}

/** The machine's busy, stolen and total CPU seconds so far, over all cores. */
function machineSeconds(): { busy: number; stolen: number; total: number } {
  try {
    const line = readFileSync('/proc/stat', 'utf8').split('\n')[0];
    const ticks = line.trim().split(/\s+/).slice(1).map(Number);
    const total = ticks.reduce((a, b) => a + b, 0);
    // idle and iowait
    const idle = ticks[3] + (ticks[4] ?? 0);
    // In a virtual machine the host takes time from busy cores; the processes' own CPU time
    // counts it too, so it is shown apart.
    return { busy: (total - idle) / TICKS, stolen: (ticks[7] ?? 0) / TICKS, total: total / TICKS };
  } catch {
    return { busy: 0, stolen: 0, total: 0 };
  }
}

export interface CpuWindow {
  /** Cores each group kept busy on average over the window. */
  cores: Record<string, number>;
  /** Cores' worth of time each group's threads were ready to run but had none. */
  waiting: Record<string, number>;
  /** Share of all the machine's cores busy over the window, everyone's work included. */
  machineBusy: number;
  /** Share of all the cores' time the host of a virtual machine took (steal). */
  machineStolen: number;
}

/**
 * Starts a window over groups of processes; the returned function closes it. The groups are
 * read again at the close, so children started in between count from their start.
 */
export function cpuWindow(groups: Record<string, () => number[]>): () => CpuWindow {
  const started = performance.now();
  const machine = machineSeconds();
  const before = new Map<number, { cpu: number; wait: number }>();
  for (const pids of Object.values(groups))
    for (const pid of pids()) before.set(pid, { cpu: cpuSeconds(pid), wait: waitSeconds(pid) });
  return () => {
    const seconds = (performance.now() - started) / 1000;
    const cores: Record<string, number> = {};
    const waiting: Record<string, number> = {};
    for (const [name, pids] of Object.entries(groups)) {
      let used = 0;
      let waited = 0;
      for (const pid of pids()) {
        used += cpuSeconds(pid) - (before.get(pid)?.cpu ?? 0);
        waited += waitSeconds(pid) - (before.get(pid)?.wait ?? 0);
      }
      cores[name] = used / seconds;
      waiting[name] = waited / seconds;
    }
    const now = machineSeconds();
    const total = now.total - machine.total;
    const share = (n: number) => (total > 0 ? n / total : 0);
    return {
      cores,
      waiting,
      machineBusy: share(now.busy - machine.busy),
      machineStolen: share(now.stolen - machine.stolen),
    };
  };
}

/** The cores a list such as "0-3,8,10-11" names (the form of taskset and /proc). */
export function parseCpuList(list: string): number[] {
  const cores: number[] = [];
  for (const part of list.trim().split(',')) {
    const range = /^(\d+)(?:-(\d+))?$/.exec(part.trim());
    if (!range) throw new Error(`not a CPU list: ${list}`);
    const last = Number(range[2] ?? range[1]);
    for (let core = Number(range[1]); core <= last; core++) cores.push(core);
  }
  return cores;
}

/** The cores this process may run on. */
export function allowedCpus(): number[] {
  try {
    const status = readFileSync('/proc/self/status', 'utf8');
    return parseCpuList(/^Cpus_allowed_list:\s*(.+)$/m.exec(status)![1]);
  } catch {
    return [];
  }
}

function coreTicks(): Map<number, { idle: number; total: number }> {
  const cores = new Map<number, { idle: number; total: number }>();
  try {
    for (const line of readFileSync('/proc/stat', 'utf8').split('\n')) {
      const match = /^cpu(\d+)\s+(.+)$/.exec(line);
      if (!match) continue;
      const ticks = match[2].trim().split(/\s+/).map(Number);
      cores.set(Number(match[1]), {
        idle: ticks[3] + (ticks[4] ?? 0),
        total: ticks.reduce((a, b) => a + b, 0),
      });
    }
  } catch {
    // Not Linux: no cores known.
  }
  return cores;
}

/** Each core's idle share over the next `ms` (Linux; empty elsewhere). */
export async function coreIdleness(ms = 1000): Promise<Map<number, number>> {
  const before = coreTicks();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const idle = new Map<number, number>();
  for (const [core, now] of coreTicks()) {
    const then = before.get(core);
    if (!then || now.total === then.total) continue;
    idle.set(core, (now.idle - then.idle) / (now.total - then.total));
  }
  return idle;
}

/** Binds every thread of a running process (and those it starts later) to `cores`. */
export function pin(pid: number, cores: number[]): void {
  const done = spawnSync('taskset', ['-a', '-p', '-c', cores.join(','), String(pid)]);
  if (done.status !== 0) throw new Error(`taskset failed: ${done.stderr?.toString().trim()}`);
}
