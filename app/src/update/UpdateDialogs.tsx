/*
 * Draws the dialog that answers an update check, with the progress area inside it.
 * showUpdateDialog picks one of two dialogs from the answer, and the close callback it gets from
 * presentDialog goes down to their buttons. Download state does not travel through props: the
 * offer dialog and the progress area both watch the shared information object, so a change of
 * downloading or progress there reaches them without a call from here.
 */
import { useWatch } from '../state/registry.ts';
import { InformationGlobalProvider } from '../state/information.ts';
import { useLocalizations } from '../l10n/localizations.tsx';
import { pick } from '../l10n/l10n.ts';
import { CentredDialog, DialogAction } from '../ui/CentredDialog.tsx';
import { DownloadButton } from './DownloadButton.tsx';
import { percentText } from './package-download.ts';
import { PACKAGE_FILE } from './package-file.ts';
import { presentDialog } from '../ui/present-dialog.tsx';
import { updateTexts } from './texts.ts';
import type { PackageFacts } from '../content/update.ts';
import styles from './UpdateDialogs.module.css';

/** The progress area: bar and percentage, shown only while a download runs. */
function DownloadProgress() {
  const information = useWatch(InformationGlobalProvider);
  const loc = useLocalizations();
  // Visibility hangs on downloading, not on progress: a cancelled or failed download leaves
  // progress at its last value, such as 0.25, which must not stay on screen as 25%.
  const { downloading, progress } = information;
  // Text and aria-valuenow are rounded, the bar is not: 0.456 reads "46%" while the bar scales by
  // 0.456.
  const percent = percentText(progress);
  return (
    <div
      className={
        downloading
          ? `${styles.updateProgress} ${styles.updateProgressShown}`
          : styles.updateProgress
      }
    >
      <div className={styles.updateProgressInner} aria-hidden={!downloading}>
        <div
          className={styles.updateProgressTrack}
          role="progressbar"
          aria-label={pick(loc, updateTexts.progress)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          aria-valuetext={percent}
        >
          <div
            className={styles.updateProgressBar}
            style={{ transform: `scaleX(${Math.min(Math.max(progress, 0), 1)})` }}
          />
        </div>
        <div className={styles.updateProgressPercent} dir="ltr">
          {downloading ? percent : ''}
        </div>
      </div>
    </div>
  );
}

export function UpdateAvailableDialog({
  expected,
  close,
}: {
  expected?: PackageFacts;
  close: () => void;
}) {
  // Watched here as well as in DownloadProgress, because the Close action is taken out while a
  // download runs and comes back when it stops.
  const information = useWatch(InformationGlobalProvider);
  const loc = useLocalizations();
  return (
    <CentredDialog
      small
      title={pick(loc, updateTexts.available)}
      actions={
        <>
          <DownloadButton fileName={PACKAGE_FILE} expected={expected} onClose={close} />
          {!information.downloading && (
            <DialogAction tone="close" onClick={close}>
              {pick(loc, updateTexts.close)}
            </DialogAction>
          )}
        </>
      }
    >
      <DownloadProgress />
    </CentredDialog>
  );
}

export function NoUpdateDialog({ close }: { close: () => void }) {
  const loc = useLocalizations();
  return (
    <CentredDialog
      small
      title={pick(loc, updateTexts.unavailable)}
      actions={
        <DialogAction tone="close" onClick={close}>
          {pick(loc, updateTexts.close)}
        </DialogAction>
      }
    />
  );
}

/** Shows the answer of the check; settles when the dialog has closed. */
export function showUpdateDialog(answer: {
  available: boolean;
  expected?: PackageFacts;
}): Promise<void> {
  // Names the dialog with the same text as its title, so this choice and the one below must follow
  // the same flag.
  const label = answer.available ? updateTexts.available : updateTexts.unavailable;
  const handle = presentDialog(
    (close) =>
      answer.available ? (
        <UpdateAvailableDialog expected={answer.expected} close={close} />
      ) : (
        <NoUpdateDialog close={close} />
      ),
    { kind: 'dialog', label },
  );
  // runCheck awaits this promise, so until it settles a further checkFile call joins the open
  // dialog.
  return handle.closed;
}
