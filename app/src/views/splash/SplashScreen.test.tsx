import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { scriptFetch } from '../../testing/scripted-fetch.ts';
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
      scriptFetch({
        '/API/connecting.php': [{ status: 503 }, { fail: new TypeError('Failed to fetch') }],
      });
      renderPage(<SplashScreen />, { locale });
      await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(serverFailed));
      expect(screen.getByRole('alert').textContent).toContain('خطا');
      await userEvent.click(screen.getByRole('button'));
      await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(noAnswer));
    },
  );
});
