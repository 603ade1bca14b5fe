/*
 * Runs the splash screen against scripted server answers and checks what it shows and when it
 * navigates. The language cases go through both failures in real time, while the timed cases use
 * fake timers to check the three-second delays to the millisecond. Where a list of answers is
 * given, the first serves the first check and the second the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { routes } from '../../ui/navigation.ts';
import { gate, scriptFetch } from '../../testing/scripted-fetch.ts';
import { renderPage } from '../../testing/reader.tsx';
import { SplashScreen } from './SplashScreen.tsx';

describe('SplashScreen', () => {
  it.each([
    ['en', 'Server connection failed. Please try again.', 'Connection failed. Please try again.'],
    [
      'fa',
      'اتصال به سرور برقرار نشد. لطفاً دوباره تلاش کنید.',
      'اتصال ناموفق بود لطفاً دوباره تلاش کنید',
    ],
    ['ar', 'فشل الاتصال بالخادم. يرجى المحاولة مرة أخرى.', 'فشل الاتصال الرجاء المحاولة مرة أخرى'],
  ] as const)(
    'in %s names each failure in its own words',
    async (locale, serverFailed, noAnswer) => {
      // A 503 is still an answer, so it gives the server message; the rejected fetch gives the
      // other one.
      scriptFetch({
        '/API/connecting.php': [{ status: 503 }, { fail: new TypeError('Failed to fetch') }],
      });
      renderPage(<SplashScreen />, { locale });
      await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(serverFailed));
      // The title is the same word in all three locales, so one literal serves them all.
      expect(screen.getByRole('alert').textContent).toContain('خطا');
      await userEvent.click(screen.getByRole('button'));
      await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(noAnswer));
    },
  );

  describe('in time', () => {
    afterEach(() => vi.useRealTimers());
    // Advancing inside act lets React apply the state changes made by timers and promises before
    // the next expectation.
    const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    it('gives way to the main menu 3 s after the server answers, replacing itself', async () => {
      vi.useFakeTimers();
      scriptFetch({ '/API/connecting.php': { status: 200 } });
      const { router } = renderPage(<SplashScreen />);
      // The scripted answer takes no time on the fake clock, so the leave timer starts at 0: at
      // 2999 ms nothing has happened, and one more millisecond fires it.
      await wait(2999);
      expect(router.push).not.toHaveBeenCalled();
      await wait(1);
      expect(router.push).toHaveBeenCalledExactlyOnceWith(routes.mainMenu, 'forward', 'replace');
    });

    it('goes nowhere once it has gone, whenever the answer comes', async () => {
      vi.useFakeTimers();
      // The two screens cover both ways of leaving early. The first is unmounted with its request
      // still held at the gate, the second with its answer in and its leave timer running.
      const late = gate();
      scriptFetch({
        '/API/connecting.php': [{ status: 200, gate: late.promise }, { status: 200 }],
      });
      const first = renderPage(<SplashScreen />);
      first.unmount();
      const second = renderPage(<SplashScreen />);
      await wait(1000);
      second.unmount();
      late.release();
      await wait(10_000);
      expect(first.router.push).not.toHaveBeenCalled();
      expect(second.router.push).not.toHaveBeenCalled();
    });

    it("shows each failure for 3 s, a retry's failure for its own 3 s", async () => {
      vi.useFakeTimers();
      scriptFetch({
        '/API/connecting.php': [{ status: 503 }, { fail: new TypeError('Failed to fetch') }],
      });
      renderPage(<SplashScreen />);
      // Each step its own: effects run only as each act ends.
      await wait(0);
      // The first card is 2000 ms old when the retry puts up the second.
      await wait(2000);
      expect(screen.getByRole('alert').textContent).toContain('Server connection failed.');
      act(() => screen.getByRole('button', { name: 'Try again' }).click());
      await wait(0);
      expect(screen.getByRole('alert').textContent).toContain('Connection failed.');
      // This reaches 3000 ms, when the first card was due to go, with the second 1000 ms old.
      // After 1999 more the second is at 2999 and still shown; the last millisecond removes it.
      await wait(1000);
      await wait(1999);
      expect(screen.getByRole('alert')).toBeTruthy();
      await wait(1);
      expect(screen.queryByRole('alert')).toBeNull();
      // Only the card times out; the retry button stays.
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    });
  });
});
