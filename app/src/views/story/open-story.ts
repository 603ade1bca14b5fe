import type { UseIonRouterResult } from '@ionic/react';
import { lookup } from '../../state/registry.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { emptiedStory } from '../../state/story.ts';
import { routes } from '../../shell/routes.ts';

/** Opens the reader on a story: empty the current one, ask for it without waiting, slide in. */
export function openStoryReader(router: UseIonRouterResult, index: number): void {
  lookup(InformationGlobalProvider).updateStoryInfo(...emptiedStory());
  void lookup(EventGlobalProvider).loadTextFromDatabase(index);
  router.push(routes.story, 'forward', 'push');
}

/** Closes a page; a page reached without history goes back to the main menu. */
export function closePage(router: UseIonRouterResult): void {
  if (router.canGoBack()) router.goBack();
  else router.push(routes.mainMenu, 'back', 'pop');
}
