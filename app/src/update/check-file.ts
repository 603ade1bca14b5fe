import { checkForUpdate, type UpdateAnswer } from '../content/update.ts';
import { PACKAGE_FILE } from './package-file.ts';

let running: Promise<void> | null = null;

/**
 * Asks the server whether a package is on offer and shows the answer in a dialog; settles when
 * the dialog has closed, or at once when none is shown. A second tap while one check or its
 * dialog is up joins it instead of stacking a second dialog.
 */
export function checkFile(): Promise<void> {
  running ??= runCheck().finally(() => (running = null));
  return running;
}

async function runCheck(): Promise<void> {
  let answer: UpdateAnswer;
  try {
    answer = await checkForUpdate(PACKAGE_FILE);
  } catch (error) {
    console.error('Exception: ' + String(error));
    return;
  }
  if (answer.kind === 'status') {
    console.error(String(answer.status));
    return;
  }
  try {
    // The dialogs and the downloader load on first use; the first screen does without them.
    const { showUpdateDialog } = await import('./UpdateDialogs.tsx');
    await showUpdateDialog(answer);
  } catch (error) {
    console.error('Exception: ' + String(error));
  }
}
