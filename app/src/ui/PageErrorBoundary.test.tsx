/*
 * Checks, through a rendered OpeningPage, that a child throwing while it draws is replaced by a
 * translated alert and its sibling stays on screen. The shared `broken` flag decides whether the
 * child throws, so each case sets it before rendering. The fake router decides whether the alert's
 * button goes back or draws the child again.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { fakeRouter, renderPage } from '../testing/reader.tsx';
import { expectConsoleErrors } from '../testing/console.ts';
import { OpeningPage } from './page-opening.tsx';

let broken = true;
function Fragile() {
  if (broken) throw new TypeError('Cannot convert object to primitive value');
  return <p>page content</p>;
}

const page = (
  <>
    <OpeningPage className="fragile">
      <Fragile />
    </OpeningPage>
    <p>the rest of the app</p>
  </>
);

describe('a page that fails to draw', () => {
  it.each([
    ['en', 'This page cannot be shown.', 'Back'],
    ['fa', 'این صفحه را نمی‌توان نمایش داد.', 'بازگشت'],
    ['ar', 'لا يمكن عرض هذه الصفحة.', 'رجوع'],
  ] as const)('in %s says %s and goes back, the rest alive', async (locale, message, back) => {
    broken = true;
    // React can log the caught error beside the boundary's own line, so no single pattern is
    // declared.
    expectConsoleErrors();
    const { router } = renderPage(page, { locale });
    expect(screen.getByRole('alert').textContent).toContain(message);
    expect(screen.getByText('the rest of the app')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: back }));
    expect(router.back).toHaveBeenCalledOnce();
  });

  it('with nowhere to go back to, tries again', async () => {
    broken = true;
    expectConsoleErrors();
    const errors = vi.spyOn(console, 'error');
    renderPage(page, { router: fakeRouter(false) });
    expect(errors).toHaveBeenCalledWith(
      expect.stringMatching(/^Exception: TypeError/),
      expect.anything(),
    );
    // Cleared before the click: the retry draws the child at once, and one still throwing would
    // bring the alert back.
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('page content')).toBeTruthy();
  });
});
