/**
 * The native projects grant what the device layer (src/platform/) asks of the phone: each Capacitor
 * plugin it imports is listed below with the Android permissions and iOS settings it needs, so a
 * plugin added without its permissions (or a permission dropped from a project) fails here.
 * Reads android/app/src/main/AndroidManifest.xml and ios/App/App/Info.plist as committed.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

interface Needs {
  android: string[];
  /** Permissions the plugin declares that the app keeps out (tools:node="remove"). */
  androidRemoved?: string[];
  /** Manifest meta-data that must be "false" (collection the app turns on itself, or never). */
  androidOff?: string[];
  /** Info.plist keys whose value is a non-empty usage text. */
  usageTexts?: string[];
  /** Info.plist keys that must be false. */
  plistOff?: string[];
  backgroundModes?: string[];
}

const WHEN_IN_USE = 'NSLocationWhenInUseUsageDescription';
const ALWAYS = 'NSLocationAlwaysAndWhenInUseUsageDescription';
const none: Needs = { android: [] };

const pluginNeeds: Record<string, Needs> = {
  '@capacitor/geolocation': {
    android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    usageTexts: [WHEN_IN_USE, ALWAYS],
  },
  '@capacitor-community/background-geolocation': {
    android: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
    ],
    usageTexts: [WHEN_IN_USE, ALWAYS, 'NSLocationAlwaysUsageDescription'],
    backgroundModes: ['location'],
  },
  '@capacitor/camera': {
    android: ['CAMERA'],
    usageTexts: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/push-notifications': { android: ['POST_NOTIFICATIONS'], backgroundModes: ['remote-notification'] },
  '@capacitor/network': { android: ['ACCESS_NETWORK_STATE'] },
  // Nothing is collected before the app starts the tracker; no advertising id, no automatic screen views.
  '@capacitor-firebase/analytics': {
    android: ['INTERNET', 'ACCESS_NETWORK_STATE', 'WAKE_LOCK'],
    androidRemoved: [
      'com.google.android.gms.permission.AD_ID',
      'android.permission.ACCESS_ADSERVICES_AD_ID',
      'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
    ],
    androidOff: [
      'firebase_analytics_collection_enabled',
      'google_analytics_automatic_screen_reporting_enabled',
      'google_analytics_adid_collection_enabled',
      'google_analytics_default_allow_ad_personalization_signals',
    ],
    plistOff: [
      'FIREBASE_ANALYTICS_COLLECTION_ENABLED',
      'FirebaseAutomaticScreenReportingEnabled',
      'GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_PERSONALIZATION_SIGNALS',
    ],
  },
  '@anuradev/capacitor-background-mode': { android: ['WAKE_LOCK', 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'] },
  // Google Play services' scanner takes the picture in its own screen: no permission of the app's.
  '@capacitor-community/sqlite': none,
  '@capacitor-mlkit/document-scanner': none,
  '@capacitor/app': none,
  '@capacitor/app-launcher': none,
  '@capacitor/browser': none,
  '@capacitor/core': none,
  '@capacitor/filesystem': none,
  '@capacitor/preferences': none,
  // The shared file is written to the app's cache, which the FileProvider already serves.
  '@capacitor/share': none,
  '@capacitor/splash-screen': none,
  '@capacitor/status-bar': none,
};

/** Every backend call needs the network. */
const always: Needs = { android: ['INTERNET'] };

/** Permissions plugins bring that the app must not ask for. */
const removed = [
  'android.permission.RECORD_AUDIO',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts') && !e.name.endsWith('.spec.ts'))
    .map((e) => path.join(e.parentPath, e.name))
    .filter((file) => !file.includes(`${path.sep}testing${path.sep}`));
}

/** The Capacitor plugins the device layer imports. */
function devicePlugins(): string[] {
  const found = new Set<string>();
  for (const file of sourceFiles('src/platform')) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(
      /from '(@(?:capacitor|[\w-]*capacitor[\w-]*)\/[\w-]+)'/g,
    ))
      found.add(name);
  }
  return [...found].sort();
}

/** Granted permissions by short name ("CAMERA"), removed ones by full name, and the meta-data values. */
function manifestEntries(manifest: string): {
  granted: Set<string>;
  removed: Set<string>;
  metaData: Map<string, string>;
} {
  const granted = new Set<string>();
  const dropped = new Set<string>();
  const metaData = new Map<string, string>();
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  for (const [tag] of withoutComments.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([\w.]+)"/.exec(tag)?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(tag)) dropped.add(name);
    else if (name.startsWith('android.permission.')) granted.add(name.slice('android.permission.'.length));
    else granted.add(name);
  }
  for (const [tag] of withoutComments.matchAll(/<meta-data\b[^>]*>/g)) {
    const name = /android:name="([\w.]+)"/.exec(tag)?.[1];
    const value = /android:value="([^"]*)"/.exec(tag)?.[1];
    if (name && value !== undefined) metaData.set(name, value);
  }
  return { granted, removed: dropped, metaData };
}

/** The string, boolean and string-array values of a flat Info.plist dictionary. */
function plistEntries(plist: string): Map<string, string | string[] | boolean> {
  const entries = new Map<string, string | string[] | boolean>();
  const pattern = /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>|<(true|false)\/>)/g;
  for (const [, key, text, array, flag] of plist.matchAll(pattern)) {
    if (flag) entries.set(key, flag === 'true');
    else if (array !== undefined)
      entries.set(
        key,
        [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]),
      );
    else entries.set(key, text);
  }
  return entries;
}

describe('native projects', () => {
  const plugins = devicePlugins();
  const needs = [always, ...plugins.map((p) => pluginNeeds[p]).filter(Boolean)];
  const android = manifestEntries(read('android/app/src/main/AndroidManifest.xml'));
  const plist = plistEntries(read('ios/App/App/Info.plist'));

  it('know the needs of every plugin the device layer uses', () => {
    assert.ok(plugins.includes('@capacitor/geolocation'), `plugins found: ${plugins.join(', ')}`);
    assert.deepEqual(
      plugins.filter((p) => !(p in pluginNeeds)),
      [],
      'a plugin of src/platform/ has no entry in this check: add the permissions it needs',
    );
  });

  it('Android manifest asks for every permission they need, and for none of the unused ones', () => {
    const missing = [...new Set(needs.flatMap((n) => n.android))].filter((p) => !android.granted.has(p));
    assert.deepEqual(missing, [], 'permissions missing from AndroidManifest.xml');
    const keptOut = [...removed, ...needs.flatMap((n) => n.androidRemoved ?? [])];
    assert.deepEqual(
      keptOut.filter((p) => android.granted.has(p.replace(/^android\.permission\./, '')) || !android.removed.has(p)),
      [],
      'permissions to keep out with tools:node="remove"',
    );
    const on = needs.flatMap((n) => n.androidOff ?? []).filter((name) => android.metaData.get(name) !== 'false');
    assert.deepEqual(on, [], 'meta-data to set to "false" in AndroidManifest.xml');
  });

  it('Info.plist explains every permission they ask for and keeps their background modes', () => {
    const texts = [...new Set(needs.flatMap((n) => n.usageTexts ?? []))];
    const unexplained = texts.filter((key) => {
      const text = plist.get(key);
      return typeof text !== 'string' || text.trim().length < 20;
    });
    assert.deepEqual(unexplained, [], 'usage texts missing or empty in Info.plist');
    const modes = plist.get('UIBackgroundModes') ?? [];
    const missingModes = [...new Set(needs.flatMap((n) => n.backgroundModes ?? []))].filter((m) => !modes.includes(m));
    assert.deepEqual(missingModes, [], 'UIBackgroundModes missing in Info.plist');
    const on = needs.flatMap((n) => n.plistOff ?? []).filter((key) => plist.get(key) !== false);
    assert.deepEqual(on, [], 'keys to set to <false/> in Info.plist');
  });
});
