// The page's one inline script, so the first paint waits for no file. It paints a dark splash
// for a dark preference, then starts the bundle once that splash is on the screen: the bundle
// is fetched with the page (a modulepreload link) but run only after the first frame, so its
// evaluation never holds the first paint back. The Content-Security-Policy allows exactly this
// text by its hash.

export const BOOT_THEME_KEY = 'zarnith.bootTheme';

/** Marks the page's modulepreload link of the bundle that the boot script starts. */
export const ENTRY_ATTRIBUTE = 'data-zarnith-entry';

const theme = `try{if(localStorage.getItem('${BOOT_THEME_KEY}')==='dark')document.documentElement.classList.add('theme-dark')}catch{}`;
// A frame's callback runs before that frame paints; a message posted from it arrives after.
const start =
  `function start(){var e=document.querySelector('link[${ENTRY_ATTRIBUTE}]');` +
  `if(e)import(e.href).catch(function(error){console.error('Error: '+error)});else if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',start)}` +
  `requestAnimationFrame(function(){var c=new MessageChannel();c.port1.onmessage=start;c.port2.postMessage(0)})`;

export const BOOT_SCRIPT = theme + start;

/** base64 SHA-256 of BOOT_SCRIPT, as a CSP source names it (a server test checks it). */
export const BOOT_SCRIPT_SHA256 = 'EhdpyOmZENG4gU+IP/DHZw0tmjegLckAqZ0ncjUl6wQ=';
