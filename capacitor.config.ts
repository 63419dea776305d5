import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The analytics plugin needs the Firebase project's file of iOS: without it Firebase stops the app at launch.
 * A build machine without the file leaves the plugin out of the iOS project (the app then tracks nothing);
 * the Podfile adds the plugin's Firebase pod under the same condition. Android runs without its file.
 */
const ANALYTICS_PLUGIN = '@capacitor-firebase/analytics';
const iosFirebaseFile = path.join(__dirname, 'ios/App/App/GoogleService-Info.plist');
const dependencies = Object.keys(JSON.parse(readFileSync(path.join(__dirname, 'package.json'), 'utf8')).dependencies);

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
  ios: {
    includePlugins: existsSync(iosFirebaseFile) ? dependencies : dependencies.filter((d) => d !== ANALYTICS_PLUGIN),
  },
  plugins: {
    // The shell hides the launch screen once the platform is ready and its own splash is drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0b3d5c', showSpinner: false },
  },
};

export default config;
