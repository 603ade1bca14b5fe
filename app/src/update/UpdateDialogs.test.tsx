import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookup } from '../state/registry.ts';
import { InformationGlobalProvider } from '../state/information.ts';
import { AppLocalizationsAr, AppLocalizationsEn, type AppLocalizations } from '../l10n/l10n.ts';
import { LocalizationsContext } from '../l10n/localizations.tsx';
import { UpdateAvailableDialog } from './UpdateDialogs.tsx';

vi.mock('./package-download.ts', async (original) => ({
  ...(await original<typeof import('./package-download.ts')>()),
  downloadAndInstallApk: vi.fn(async () => undefined),
}));
const { downloadAndInstallApk } = await import('./package-download.ts');

function renderDialog(localizations: AppLocalizations = new AppLocalizationsEn()) {
  const close = vi.fn();
  render(
    <LocalizationsContext.Provider value={localizations}>
      <UpdateAvailableDialog expected={{ sha256: 'ab12', size: 9 }} close={close} />
    </LocalizationsContext.Provider>,
  );
  return { close, info: lookup(InformationGlobalProvider) };
}

afterEach(cleanup);

describe('UpdateAvailableDialog', () => {
  it('offers Download and Close while idle, with no percentage', () => {
    renderDialog();
    expect(screen.getByRole('heading', { name: 'Update is available' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Download', 'Close']);
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  it('starts the download of the package with the announced hash and size', async () => {
    renderDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(downloadAndInstallApk).toHaveBeenCalledWith(
      expect.stringMatching(/\/apkupdate\/U4\.Apk$/),
      'U4.Apk',
      { sha256: 'ab12', size: 9 },
    );
  });

  it('follows the shared progress; its one button then cancels and closes', async () => {
    const { close, info } = renderDialog(new AppLocalizationsAr());
    act(() => {
      info.updateDownloading(true);
      info.updateProgress(0.456);
    });
    expect(screen.getByText('46%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('46');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['إغلاق']);
    await userEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(info.downloading).toBe(false);
    expect(close).toHaveBeenCalledOnce();
  });
});
