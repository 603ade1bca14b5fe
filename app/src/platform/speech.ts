import { isNative } from './native.ts';

/** Reads texts aloud, one at a time; the stories are read in Arabic whatever the interface. */
export interface Speaker {
  /** The language tag of a voice that can read the stories, or null where the device has none. */
  readingVoice(): Promise<string | null>;
  /** Reads `text` in that voice; settles when it has been read or was stopped. */
  speak(text: string, lang: string): Promise<void>;
  stop(): Promise<void>;
}

// Arabic first; a Persian voice reads the same script, far better than no voice at all.
const WANTED = [/^ar\b/i, /^fa\b/i];
const VOICE_WAIT_MS = 1500;

/** The browser's voices; Chromium lists them only after its first "voiceschanged". */
function browserVoices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICE_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

const pickVoice = (voices: readonly SpeechSynthesisVoice[]) => {
  for (const wanted of WANTED) {
    const voice = voices.find((v) => wanted.test(v.lang.replace('_', '-')));
    if (voice) return voice;
  }
  return null;
};

export const browserSpeaker = {
  async readingVoice() {
    if (typeof speechSynthesis === 'undefined') return null;
    return pickVoice(await browserVoices(speechSynthesis))?.lang ?? null;
  },
  async speak(text, lang) {
    const voice = pickVoice(await browserVoices(speechSynthesis));
    await new Promise<void>((resolve) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = lang;
      if (voice) utterance.voice = voice;
      utterance.onend = () => resolve();
      // A cancel ends the utterance with an error event too: settled either way.
      utterance.onerror = () => resolve();
      speechSynthesis.speak(utterance);
    });
  },
  async stop() {
    if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
  },
} satisfies Speaker;

// Loaded only in the app: the browser build has no use for the plugin's code.
const plugin = () =>
  import('@capacitor-community/text-to-speech').then((module) => module.TextToSpeech);

export const nativeSpeaker = {
  async readingVoice() {
    const tts = await plugin();
    for (const lang of ['ar', 'fa']) {
      const { supported } = await tts
        .isLanguageSupported({ lang })
        .catch(() => ({ supported: false }));
      if (supported) return lang;
    }
    return null;
  },
  async speak(text, lang) {
    // Resolves once the engine has read the text; a stop makes it settle as well.
    await (await plugin()).speak({ text, lang }).catch(() => undefined);
  },
  async stop() {
    await (await plugin()).stop().catch(() => undefined);
  },
} satisfies Speaker;

let impl: Speaker | null = null;
let voice: Promise<string | null> | null = null;
const speaker = (): Speaker => (impl ??= isNative() ? nativeSpeaker : browserSpeaker);

/** Asked once per run: the device's voices do not change while the app is open. */
export const readingVoice = (): Promise<string | null> =>
  (voice ??= speaker()
    .readingVoice()
    .catch(() => null));
export const speak = (text: string, lang: string): Promise<void> => speaker().speak(text, lang);
export const stopSpeaking = (): Promise<void> => speaker().stop();

export function setSpeaker(next: Speaker): void {
  impl = next;
  voice = null;
}
