import { afterEach } from 'vitest';
import { resetRegistry } from '../state/registry.ts';
import { setPreferenceStore, memoryPreferences } from '../platform/preferences.ts';
import { installConsoleCapture } from './console.ts';

installConsoleCapture();

// Every case starts from fresh shared objects and an empty preference store.
afterEach(() => {
  resetRegistry();
  setPreferenceStore(memoryPreferences());
});
setPreferenceStore(memoryPreferences());
