/*
 * Draws the library tile that leads to the PDF route, pushed with a forward transition through the
 * Ionic router.
 */
import { useIonRouter } from '@ionic/react';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick } from '../../l10n/l10n.ts';
import { routes } from '../../ui/navigation.ts';
import { LibraryTile } from './LibraryTile.tsx';
import { libraryTexts } from '../common/library-texts.ts';

/** The PDF tile: opens the book; the reading state stays as it is. */
export function Book_Gride_PDF() {
  const localizations = useLocalizations();
  const router = useIonRouter();
  // The study tile uses this same label, so the accessible name below adds PDF to tell the two
  // apart.
  const label = pick(localizations, libraryTexts.tileLabel);
  return (
    <LibraryTile
      label={label}
      name={`${label}, PDF`}
      badge="PDF"
      onPress={() => router.push(routes.pdf, 'forward', 'push')}
    />
  );
}
