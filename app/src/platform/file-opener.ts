import { FileOpener as CapFileOpener } from '@capacitor-community/file-opener';
import { isNative } from './native.ts';
import { takeBrowserFile } from './downloader.ts';

export interface OpenResult {
  opened: boolean;
  message: string;
}

export interface FileOpener {
  openFile(path: string): Promise<OpenResult>;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

/**
 * The package installer only answers to the package type; the plugin would guess it from the
 * extension, and "U4.Apk" is not lower-case.
 */
const typeOf = (path: string): string | undefined =>
  /\.apk$/i.test(path) ? 'application/vnd.android.package-archive' : undefined;

export const capacitorOpener = {
  async openFile(path) {
    try {
      await CapFileOpener.open({
        filePath: path,
        contentType: typeOf(path),
        openWithDefault: true,
      });
      return { opened: true, message: 'done' };
    } catch (error) {
      return { opened: false, message: messageOf(error) };
    }
  },
} satisfies FileOpener;

const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** In the browser, opening the finished package means offering it as a download. */
export const browserOpener = {
  async openFile(path) {
    const blob = takeBrowserFile(path);
    if (!blob) return { opened: false, message: 'File not found' };
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = baseName(path);
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // Revoking at once can cut the browser's copy short; a minute is plenty.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { opened: true, message: 'done' };
  },
} satisfies FileOpener;

export const deviceOpener = {
  openFile: (path) => (isNative() ? capacitorOpener : browserOpener).openFile(path),
} satisfies FileOpener;

let impl: FileOpener = deviceOpener;
export const openFile = (path: string): Promise<OpenResult> => impl.openFile(path);
export function setFileOpener(next: FileOpener): void {
  impl = next;
}
