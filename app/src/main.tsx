/*
 * Loads the global styles, then, as soon as it is imported, runs the mobile set-up followed by the
 * web app worker's registration.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'virtual:font-faces.css';
import './ui/theme.css';
import { configureMobile } from './shell/configure-mobile.tsx';
import { registerWebAppWorker } from './shell/web-app-worker.ts';

export function main(): void {
  configureMobile();
  registerWebAppWorker();
}

main();
