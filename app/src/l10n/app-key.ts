import { createRef } from 'react';
import type { Locale } from './l10n.ts';

export interface MaterialAppState {
  updateLocale(locale: Locale): void;
}

/** The root's handle; `current` is null while the root is not mounted. */
export const appKey = createRef<MaterialAppState>() as { current: MaterialAppState | null };
