import type { UseIonRouterResult } from '@ionic/react';
import { routes } from '../../shell/routes.ts';

/** Closes a page; a page reached without history goes back to the main menu. */
export function closePage(router: UseIonRouterResult): void {
  if (router.canGoBack()) router.goBack();
  else router.push(routes.mainMenu, 'back', 'pop');
}
