/**
 * The device store holds the driver's access token in plain text: the Android project keeps the app's
 * data out of backups and out of transfers to a new phone. Reads the committed manifest and rules.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

describe('Android backups', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('the app is not backed up', () => {
    assert.match(manifest, /android:allowBackup="false"/);
  });

  it("cloud backups and device transfers exclude the old store's preferences, the store's database and pictures, and the tracker's database", () => {
    assert.match(manifest, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      assert.match(body, /<exclude domain="sharedpref" path="\." \/>/, section);
      // The store's SQLite database and the analytics tracker's (events with the driver's user id).
      assert.match(body, /<exclude domain="database" path="\." \/>/, section);
      // The pending pictures, files of the app's data folder.
      assert.match(body, /<exclude domain="file" path="\." \/>/, section);
    }
  });
});
