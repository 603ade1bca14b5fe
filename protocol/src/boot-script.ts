// The page's one inline script, so the first paint waits for no file. It paints a dark splash
// for a dark preference, then starts the bundle once that splash is on the screen: its modules
// are asked for (as modulepreloads) and run only after the first frame, so neither their
// compiling nor their evaluation holds the first paint back. What only the app's own screens
// draw with, its stylesheet and fonts, is applied or fetched at that moment too: from the
// worker's cache on a repeat visit their parsing and decoding would otherwise come before the
// splash's frame. The Content-Security-Policy allows exactly this text by its hash.

export const BOOT_THEME_KEY = 'zarnith.bootTheme';

/** Marks the page's link of the bundle that the boot script starts. */
export const ENTRY_ATTRIBUTE = 'data-zarnith-entry';

/** Marks the links of the bundle's modules, which become modulepreloads after the first frame. */
export const MODULE_ATTRIBUTE = 'data-zarnith-module';

/** Marks the app's stylesheets, preloaded with the page and applied before the bundle runs. */
export const STYLE_ATTRIBUTE = 'data-zarnith-style';

/** Marks the links of the first screen's fonts, which become preloads after the first frame. */
export const FONT_ATTRIBUTE = 'data-zarnith-font';

const theme = `try{if(localStorage.getItem('${BOOT_THEME_KEY}')==='dark')document.documentElement.classList.add('theme-dark')}catch{}`;
// A frame's callback runs before that frame paints; a message posted from it arrives after.
// The bundle runs once the stylesheets are in (or have failed), so it never draws unstyled.
const start =
  `function start(){var e=document.querySelector('link[${ENTRY_ATTRIBUTE}]');` +
  `if(!e&&document.readyState==='loading')return document.addEventListener('DOMContentLoaded',start);` +
  `document.querySelectorAll('link[${FONT_ATTRIBUTE}]').forEach(function(l){l.rel='preload'});` +
  `document.querySelectorAll('link[${MODULE_ATTRIBUTE}]').forEach(function(l){l.rel='modulepreload'});` +
  `var s=document.querySelectorAll('link[${STYLE_ATTRIBUTE}]'),n=s.length+1;` +
  `function run(){if(!--n&&e)import(e.href).catch(function(error){console.error('Error: '+error)})}` +
  `s.forEach(function(p){var l=document.createElement('link');l.rel='stylesheet';l.crossOrigin=p.crossOrigin;l.href=p.href;l.onload=l.onerror=run;p.after(l)});run()}` +
  `requestAnimationFrame(function(){var c=new MessageChannel();c.port1.onmessage=start;c.port2.postMessage(0)})`;

export const BOOT_SCRIPT = theme + start;

/** base64 SHA-256 of BOOT_SCRIPT, as a CSP source names it (a server test checks it). */
export const BOOT_SCRIPT_SHA256 = '3HDdO0KLHVpCkGbuKOfRb2S7YRhLeIP+ObV1pNNmeTo=';
