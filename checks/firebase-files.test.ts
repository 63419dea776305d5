/**
 * The Firebase project's files (google-services.json, GoogleService-Info.plist) stay out of git, and a build
 * without them must run: Android's analytics plugin goes inactive by itself, while on iOS Firebase would stop
 * the app at launch, so the iOS project holds the plugin only when the file is there (capacitor.config.ts,
 * the Podfile) and ships the file with the app (Xcode build phase). Reads what `cap sync` wrote.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const synced = (file: string) => {
  assert.ok(existsSync(path.join(root, file)), `${file} is missing: run npx cap sync first`);
  return read(file);
};

const PLUGIN = '@capacitor-firebase/analytics';
const IOS_FILE = 'ios/App/App/GoogleService-Info.plist';

describe('Firebase files', () => {
  const iosHasFile = existsSync(path.join(root, IOS_FILE));

  it('Android always holds the analytics plugin', () => {
    const plugins = JSON.parse(synced('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
    assert.ok(plugins.some((p) => p.pkg === PLUGIN));
  });

  it(`iOS holds the analytics plugin only with ${path.basename(IOS_FILE)} (here: ${iosHasFile ? 'present' : 'absent'})`, () => {
    const classes = (JSON.parse(synced('ios/App/App/capacitor.config.json')) as { packageClassList: string[] })
      .packageClassList;
    assert.equal(classes.includes('FirebaseAnalyticsPlugin'), iosHasFile, 'plugin registered in the iOS app');
    const podfile = read('ios/App/Podfile');
    const capacitorPods = podfile.match(/def capacitor_pods([\s\S]*?)\nend/)?.[1] ?? '';
    assert.equal(capacitorPods.includes(`/${PLUGIN}'`), iosHasFile, 'plugin in capacitor_pods');
    // The plugin's Firebase pod is added in the App target, under the same condition.
    assert.match(
      podfile,
      /if File\.exist\?\(File\.join\(__dir__, 'App', 'GoogleService-Info\.plist'\)\)\s*\n\s*pod 'CapacitorFirebaseAnalytics\/\w+'/,
    );
  });

  it('the Xcode project ships the file with the app when the build machine has it', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const id = project.match(/(\w{24}) \/\* Copy Firebase settings \*\/ = \{[\s\S]*?shellScript = "([^\n]*)";/);
    assert.ok(id, 'build phase "Copy Firebase settings"');
    assert.match(id[2], /GoogleService-Info\.plist/);
    const appPhases = project.match(
      /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/,
    )?.[1];
    assert.ok(appPhases?.includes(id[1]), 'the App target runs the phase');
  });
});
