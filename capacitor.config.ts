import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.lumeral.tovira_go',
  appName: 'Tovira Go',
  webDir: 'dist',
  plugins: {
    // The native HTTP stack serves the app's fetch calls on Android.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
