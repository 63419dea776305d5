import { Preferences } from '@capacitor/preferences';
import { OldKeyValueStore } from './key-value-store';

/** The phone's preferences store, where earlier builds kept every key as JSON text. */
export class PreferencesOldStore extends OldKeyValueStore {
  async getText(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
