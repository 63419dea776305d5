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
  /** Info.plist keys whose value is a non-empty usage text. */
  usageTexts?: string[];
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
  '@anuradev/capacitor-background-mode': { android: ['WAKE_LOCK', 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'] },
  // Google Play services' scanner takes the picture in its own screen: no permission of the app's.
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
const removed = ['RECORD_AUDIO', 'FOREGROUND_SERVICE_MICROPHONE', 'SYSTEM_ALERT_WINDOW'];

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

function manifestPermissions(manifest: string): { granted: Set<string>; removed: Set<string> } {
  const granted = new Set<string>();
  const dropped = new Set<string>();
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  for (const [tag] of withoutComments.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="android\.permission\.(\w+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? dropped : granted).add(name);
  }
  return { granted, removed: dropped };
}

/** The string values and string arrays of a flat Info.plist dictionary. */
function plistEntries(plist: string): Map<string, string | string[]> {
  const entries = new Map<string, string | string[]>();
  const pattern = /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>)/g;
  for (const [, key, text, array] of plist.matchAll(pattern)) {
    entries.set(key, array === undefined ? text : [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]));
  }
  return entries;
}

describe('native projects', () => {
  const plugins = devicePlugins();
  const needs = [always, ...plugins.map((p) => pluginNeeds[p]).filter(Boolean)];
  const android = manifestPermissions(read('android/app/src/main/AndroidManifest.xml'));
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
    assert.deepEqual(
      removed.filter((p) => android.granted.has(p) || !android.removed.has(p)),
      [],
      'permissions to keep out with tools:node="remove"',
    );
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
  });
});
