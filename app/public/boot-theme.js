// Runs before the bundle: the theme the user last saw, so the first paint is already dark for a
// dark preference. The app keeps this copy of the choice current whenever it applies a theme.
try {
  if (localStorage.getItem('zarnith.bootTheme') === 'dark')
    document.documentElement.classList.add('theme-dark');
} catch {
  // No storage: the light theme, as on a first start.
}
