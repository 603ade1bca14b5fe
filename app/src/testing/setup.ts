import { afterEach } from 'vitest';
import { resetRegistry } from '../state/registry.ts';
import { setPreferenceStore } from '../platform/preferences.ts';
import { installConsoleCapture } from './console.ts';
import { memoryPreferences } from './platform-fakes.ts';

installConsoleCapture();

// Every case starts from fresh shared objects and an empty preference store.
afterEach(() => {
  resetRegistry();
  setPreferenceStore(memoryPreferences());
});
setPreferenceStore(memoryPreferences());
