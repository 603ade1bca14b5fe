// In-memory stand-ins for the device services, installed with each service's `setX()`. They
// import the services' types only, so loading them (the setup file does) loads no plugin.
import type { PreferenceStore } from '../platform/preferences.ts';
import type { Sharer } from '../platform/share.ts';
import type { ToastOptions, Toaster } from '../platform/toast.ts';
import type { TapFeedback } from '../platform/haptics.ts';
import type { AppExit } from '../platform/exit.ts';
import type { FileOpener, OpenResult } from '../platform/file-opener.ts';
import type { Speaker } from '../platform/speech.ts';

/** Map-backed store for tests; `failWrites` makes every write fail. */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: Array<[string, string]> = [];
  const fake = {
    data,
    writes,
    failWrites: false,
    async readString(key: string) {
      return data.get(key) ?? null;
    },
    async writeString(key: string, value: string) {
      writes.push([key, value]);
      if (fake.failWrites) return false;
      data.set(key, value);
      return true;
    },
  };
  return fake satisfies PreferenceStore;
}

/** Records what was shared. */
export function recordingSharer() {
  const shared: string[] = [];
  const fake = { shared, shareText: async (text: string) => void shared.push(text) };
  return fake satisfies Sharer;
}

/** Records every toast shown. */
export function recordingToaster() {
  const shown: ToastOptions[] = [];
  const fake = { shown, showToast: (o: ToastOptions) => void shown.push(o) };
  return fake satisfies Toaster;
}

/** Counts the taps that gave feedback. */
export function countingTapFeedback() {
  const fake = { count: 0, tapFeedback: () => void fake.count++ };
  return fake satisfies TapFeedback;
}

/** Counts the requests to leave the app. */
export function countingExit() {
  const fake = { count: 0, exitApp: () => void fake.count++ };
  return fake satisfies AppExit;
}

/** Records every path and answers with `result`. */
export function recordingOpener(result: OpenResult = { opened: true, message: 'done' }) {
  const opened: string[] = [];
  const fake = {
    opened,
    result,
    async openFile(path: string) {
      opened.push(path);
      return fake.result;
    },
  };
  return fake satisfies FileOpener;
}

/** A voice for tests: records what it is asked to read and reads it when told to. */
export function scriptedSpeaker(voiceLang: string | null = 'ar-SA') {
  let finish: (() => void) | null = null;
  const fake = {
    spoken: [] as string[],
    stops: 0,
    readingVoice: async () => voiceLang,
    speak: (text: string) =>
      new Promise<void>((resolve) => {
        fake.spoken.push(text);
        finish = resolve;
      }),
    stop: async () => {
      fake.stops++;
      finish?.();
      finish = null;
    },
    /** The sentence being read comes to its end. */
    finishSentence() {
      const done = finish;
      finish = null;
      done?.();
    },
  };
  return fake satisfies Speaker;
}
