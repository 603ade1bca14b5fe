// The page's first script, inline so the first paint waits for no file: it paints a dark
// splash for a dark preference before the bundle runs. The app keeps the key's value current
// whenever it applies a theme; the Content-Security-Policy allows exactly this text by its hash.

export const BOOT_THEME_KEY = 'zarnith.bootTheme';

export const BOOT_THEME_SCRIPT = `try{if(localStorage.getItem('${BOOT_THEME_KEY}')==='dark')document.documentElement.classList.add('theme-dark')}catch{}`;

/** base64 SHA-256 of BOOT_THEME_SCRIPT, as a CSP source names it (a server test checks it). */
export const BOOT_THEME_SCRIPT_SHA256 = 'bxh0hX0moOdZv2xo6fvAxVpifkAT6fzGp3F2Wsk2MmE=';
