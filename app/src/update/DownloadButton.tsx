import { useWatch } from '../state/registry.ts';
import { InformationGlobalProvider } from '../state/information.ts';
import { useLocalizations } from '../l10n/localizations.tsx';
import { pick } from '../l10n/l10n.ts';
import { packageUrl, type PackageFacts } from '../content/update.ts';
import { DialogAction } from '../ui/CentredDialog.tsx';
import { cancelDownload, downloadAndInstallApk } from './package-download.ts';
import { updateTexts } from './texts.ts';

export interface DownloadButtonProps {
  fileName: string;
  /** What the check announced about the package. */
  expected?: PackageFacts;
  /** Closes the dialog that holds the button. */
  onClose: () => void;
}

/** "Download" while idle; while a download runs, the button that cancels it. */
export function DownloadButton({ fileName, expected, onClose }: DownloadButtonProps) {
  const information = useWatch(InformationGlobalProvider);
  const loc = useLocalizations();
  const press = () => {
    if (information.downloading) cancelDownload(onClose);
    else void downloadAndInstallApk(packageUrl(fileName), fileName, expected);
  };
  return (
    <DialogAction tone="action" onClick={press}>
      {pick(loc, information.downloading ? updateTexts.close : updateTexts.download)}
    </DialogAction>
  );
}
