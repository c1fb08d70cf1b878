import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.lumeral.tovira_go',
  appName: 'Tovira Go',
  webDir: 'dist',
  // The bridge would otherwise log every plugin call's options and results in debug builds: the
  // sign-in body, the bearer token and the stored session among them.
  loggingBehavior: 'none',
  plugins: {
    // The native HTTP stack serves the app's fetch calls on Android.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
