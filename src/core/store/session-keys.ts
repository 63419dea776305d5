import { KeyValueStore } from '../../platform/storage/key-value-store';
import { User } from '../shipment-request';
import { BACKUP_KEY_PREFIX, KEPT_ON_EXPIRY, ORDER_KEY_PREFIX, StorageKey } from './storage-keys';
import { StoredValues } from './stored-values';

/** The driver who made a set of records: his user `_id` and the provider group whose backend gets them. */
export interface PendingOwner {
  userOid: string | null;
  provider: string | null;
}

/**
 * The keys of the signed-in session (token, user, user `_id`, provider group), the user of the
 * last session ("previous"), and what a sign-out or an expiry clears. Each method is one step
 * the store's queue runs; none queues work of its own.
 */
export class SessionKeys {
  constructor(
    private readonly store: KeyValueStore,
    private readonly values: StoredValues,
  ) {}

  token(): Promise<string | null> {
    return this.values.read<string>(StorageKey.token);
  }

  saveToken(token: string): Promise<void> {
    return this.store.set(StorageKey.token, token);
  }

  user(): Promise<User | null> {
    return this.values.read<User>(StorageKey.user);
  }

  saveUser(user: User): Promise<void> {
    return this.store.set(StorageKey.user, user);
  }

  userOid(): Promise<string | null> {
    return this.values.read<string>(StorageKey.userOid);
  }

  saveUserOid(oid: string): Promise<void> {
    return this.store.set(StorageKey.userOid, oid);
  }

  previousUser(): Promise<User | null> {
    return this.values.read<User>(StorageKey.previous);
  }

  savePreviousUser(user: User | null): Promise<void> {
    return this.store.set(StorageKey.previous, user);
  }

  /** The stored provider group value ("MAIN_PROVIDER", ...), or null. */
  provider(): Promise<string | null> {
    return this.values.read<string>(StorageKey.provider);
  }

  saveProvider(provider: string): Promise<void> {
    return this.store.set(StorageKey.provider, provider);
  }

  /** The signed-in driver: the stored user `_id` (else the stored user's) with the stored group; null when none. */
  async signedInDriver(): Promise<PendingOwner | null> {
    const user = await this.user();
    const userOid = (await this.userOid()) ?? user?._id ?? null;
    if (!userOid) return null;
    return { userOid, provider: await this.provider() };
  }

  /**
   * Sign-out: removes every key but the records kept aside and the backups of damaged values,
   * then keeps the user who was signed in (or null) under "previous".
   */
  async signOut(): Promise<void> {
    const user = await this.user();
    for (const key of await this.store.keys()) {
      if (key !== StorageKey.setAside && !key.startsWith(BACKUP_KEY_PREFIX)) await this.store.remove(key);
    }
    await this.store.set(StorageKey.previous, user);
  }

  /**
   * Expiry: the token, the user and the caches go; what the pending lists need to be sent later
   * stays, bound to `owner` when there is one; the user is kept under "previous".
   */
  async expire(owner: PendingOwner | null): Promise<void> {
    const user = await this.user();
    for (const key of await this.store.keys()) {
      const kept =
        KEPT_ON_EXPIRY.includes(key) || key.startsWith(BACKUP_KEY_PREFIX) || key.startsWith(ORDER_KEY_PREFIX);
      if (!kept) await this.store.remove(key);
    }
    if (owner) await this.store.set(StorageKey.pendingOwner, owner);
    await this.store.set(StorageKey.previous, user);
  }
}
