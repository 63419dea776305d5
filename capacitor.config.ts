import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mx.kavo.driver',
  appName: 'Kavo Driver',
  webDir: 'www',
  plugins: {
    // The shell hides the launch screen once the platform is ready and its own splash is drawn.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
