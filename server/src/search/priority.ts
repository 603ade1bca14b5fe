// Search threads run below the event loop: on a busy host the kernel then gives the CPU to
// the connection check, the catalogue and the stories first, and a flood of searches only
// slows the searches. Linux keeps a nice value per thread; elsewhere the threads keep the
// process's.
import { readlinkSync } from 'node:fs';
import { constants, setPriority } from 'node:os';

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

/** Lowers the calling thread's priority; true when the kernel took it. */
export function yieldToEventLoop(): boolean {
  const tid = threadId();
  // Never the process's id: that would lower the event loop's thread with it.
  if (tid === undefined || tid === process.pid) return false;
  try {
    setPriority(tid, constants.priority.PRIORITY_BELOW_NORMAL);
    return true;
  } catch {
    return false;
  }
}
