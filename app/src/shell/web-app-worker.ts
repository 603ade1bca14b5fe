import { isNative } from '../platform/native.ts';

/**
 * The web app's worker, registered once the page has loaded and the browser is idle, so that
 * it and the files it keeps never compete with the first screen. The Android app's bundle is
 * on the device already: it has none.
 */
export function registerWebAppWorker(): void {
  if (isNative() || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((error: unknown) => console.error('Error: ' + String(error)));
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
