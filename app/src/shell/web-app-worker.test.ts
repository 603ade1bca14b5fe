/*
 * Drives the worker's registration with a stubbed navigator, a chosen ready state and an idle
 * queue run by hand, so that each condition can be met separately and in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerWebAppWorker } from './web-app-worker.ts';

/**
 * Hoisted because `vi.mock` is lifted above the imports, and the function its factory makes reads
 * this flag.
 */
const native = vi.hoisted(() => ({ value: false }));
vi.mock('../platform/native.ts', () => ({ isNative: () => native.value }));

function fakeBrowser(readyState: DocumentReadyState) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: { register } });
  vi.spyOn(document, 'readyState', 'get').mockReturnValue(readyState);
  const idle: Array<() => void> = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  return { register, runIdle: () => idle.splice(0).forEach((callback) => callback()) };
}

afterEach(() => {
  native.value = false;
});

describe('registerWebAppWorker', () => {
  it('waits for the page to load and the browser to be idle, then registers at the root', () => {
    const { register, runIdle } = fakeBrowser('interactive');
    registerWebAppWorker();
    // Nothing is queued yet: while the page is still loading, only a `load` listener is added.
    runIdle();
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    expect(register).not.toHaveBeenCalled();
    runIdle();
    expect(register.mock.calls).toEqual([['/sw.js', { scope: '/' }]]);
  });

  it('registers nothing inside the Android app', () => {
    // The fake still offers a `serviceWorker`, so only the native check can stop the registration.
    native.value = true;
    const { register, runIdle } = fakeBrowser('complete');
    registerWebAppWorker();
    window.dispatchEvent(new Event('load'));
    runIdle();
    expect(register).not.toHaveBeenCalled();
  });
});
