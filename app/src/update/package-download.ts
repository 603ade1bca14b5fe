import { lookup } from '../state/registry.ts';
import { InformationGlobalProvider } from '../state/information.ts';
import { download, packageTarget } from '../platform/downloader.ts';
import { openFile as openWithSystem } from '../platform/file-opener.ts';
import type { PackageFacts } from '../content/update.ts';

// One download at a time, whichever dialog started it, so that a later dialog's button
// cancels the download that is really running.
let cancelToken: AbortController | null = null;

/** `progress` as the dialog shows it: a whole percentage, 0.456 → "46%". */
export const percentText = (progress: number): string => `${Math.round(progress * 100)}%`;

/** Downloads `url` into the app's package file, checked against `expected`, then opens it. */
export async function downloadAndInstallApk(
  url: string,
  fileName: string,
  expected: PackageFacts = {},
): Promise<void> {
  const information = lookup(InformationGlobalProvider);
  const token = new AbortController();
  cancelToken = token;
  // A download that was cancelled, or replaced by a newer one, no longer speaks for the dialog.
  const current = () => cancelToken === token && !token.signal.aborted;
  information.updateDownloading(true);
  try {
    if ('malformed' in expected) throw new Error(`Malformed ${expected.malformed}`);
    const { path } = await download(
      url,
      packageTarget(fileName),
      (received, total) => {
        if (total !== -1 && current()) information.updateProgress(received / total);
      },
      token.signal,
      expected,
    );
    // Finished just as it was cancelled: the user asked for nothing to be opened.
    token.signal.throwIfAborted();
    information.updateDownloading(false);
    information.updateProgress(0);
    void openFile(path);
  } catch (error) {
    if (cancelToken === token) information.updateDownloading(false);
    console.error('خطا در دانلود: ' + String(error));
  } finally {
    if (cancelToken === token) cancelToken = null;
  }
}

/** Stops the running download and closes the dialog that asked; the file is not kept. */
export function cancelDownload(closeDialog: () => void): void {
  const information = lookup(InformationGlobalProvider);
  if (!information.downloading) return;
  cancelToken?.abort();
  information.updateDownloading(false);
  closeDialog();
}

/** Hands `path` to the system's opener, which passes a package to the installer. */
export async function openFile(path: string): Promise<void> {
  const result = await openWithSystem(path).catch((error: unknown) => ({
    opened: false,
    message: error instanceof Error ? error.message : String(error),
  }));
  if (result.opened) console.log('File opened successfully.');
  else console.error('Error: ' + result.message);
}
