import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mx.kavo.driver',
  appName: 'Kavo Driver',
  webDir: 'www',
  // The splash colour of src/index.html behind the web view, so no white flash shows before it paints.
  backgroundColor: '#0b3d5c',
  android: {
    // Keeps background position reports flowing after five minutes in the background.
    useLegacyBridge: true,
  },
  plugins: {
    // The shell hides the launch screen once the platform is ready and its own splash is drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0b3d5c', showSpinner: false },
  },
};

export default config;
