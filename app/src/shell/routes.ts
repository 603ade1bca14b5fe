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
