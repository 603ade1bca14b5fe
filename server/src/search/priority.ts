// While searches flood in, their threads run below the event loop: on a busy host the kernel
// then gives the CPU to the connection check, the catalogue and the stories first, and the
// flood only slows the searches. Out of a flood they run at the event loop's priority, so a
// lone search on a host kept busy by other processes still ends within its clock stop.
// Linux keeps a nice value per thread; elsewhere the threads keep the process's.
import { readlinkSync } from 'node:fs';
import { constants, setPriority } from 'node:os';

const BELOW = constants.priority.PRIORITY_BELOW_NORMAL;
const NORMAL = constants.priority.PRIORITY_NORMAL;

/** This thread's id as the kernel knows it, or undefined where there is none to read. */
export function threadId(): number | undefined {
  try {
    // "/proc/thread-self" links to "<pid>/task/<tid>".
    const tid = Number(readlinkSync('/proc/thread-self').split('/').pop());
    return Number.isSafeInteger(tid) && tid > 0 ? tid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Puts the calling thread below the event loop's priority or back at it; returns whether it
 * now runs below. Raising it back needs CAP_SYS_NICE or a nice limit that allows it (the
 * kernel refuses otherwise): the thread then stays below, and says so.
 */
export function yieldToEventLoop(below: boolean, now = false): boolean {
  if (below === now) return now;
  const tid = threadId();
  // Never the process's id: that would move the event loop's thread with it.
  if (tid === undefined || tid === process.pid) return now;
  try {
    setPriority(tid, below ? BELOW : NORMAL);
    return below;
  } catch {
    return now;
  }
}
