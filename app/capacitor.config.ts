import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.zarnith.app',
  appName: 'Zarnith',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
    // The app navigates nowhere outside its own bundle.
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // The pages keep their size when the keyboard opens; it covers their lower part.
    Keyboard: { resize: 'none' },
  },
};

export default config;
