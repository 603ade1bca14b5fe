/** How long after the exit toast a second back press leaves the app, boundary included. */
export const exitWindowMs = 3000;

export type BackDecision =
  { action: 'home' } | { action: 'toast'; lastBackPress: number } | { action: 'exit' };

/**
 * The system back button on the main menu: the other tabs go home first; on home, the
 * first press warns and a second within the window leaves.
 */
export function decideBack(
  tabIndex: number,
  now: number,
  lastBackPress: number | null,
): BackDecision {
  if (tabIndex !== 1) return { action: 'home' };
  if (lastBackPress === null || now - lastBackPress > exitWindowMs) {
    return { action: 'toast', lastBackPress: now };
  }
  return { action: 'exit' };
}
