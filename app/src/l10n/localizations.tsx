/*
 * Passes the current localisation object down the React tree; the null default lets the hook
 * detect a missing provider and throw.
 */
import { createContext, useContext } from 'react';
import type { AppLocalizations } from './l10n.ts';

export const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The `localizations` accessor: always present under the root. */
export function useLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('No AppLocalizations above this page');
  return localizations;
}
