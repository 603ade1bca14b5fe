import type { Locale } from './l10n.ts';

/** The interface language of the run: unset until the root has read it. */
export const appLocale: { current: Locale | undefined } = { current: undefined };
