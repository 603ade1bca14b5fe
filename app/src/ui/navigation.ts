import type { UseIonRouterResult } from '@ionic/react';

/** Every page's address; opening one pushes it on top of the main menu. */
export const routes = {
  splash: '/',
  mainMenu: '/menu',
  story: '/story',
  study: '/study',
  search: '/search',
  video: '/video',
  pdf: '/pdf',
} as const;

/** Closes a page; a page reached without history goes back to the main menu. */
export function closePage(router: UseIonRouterResult): void {
  if (router.canGoBack()) router.goBack();
  else router.push(routes.mainMenu, 'back', 'pop');
}
