/**
 * The app's store on the device as a journey reads and fills it: the IndexedDB database
 * "kavo-driver" (keys as entries, lists as one row per element, pictures as Blobs), and the
 * local storage where earlier builds kept every key as JSON text.
 */
import { Page } from '@playwright/test';

/** The value of a key as the app reads it; null when missing. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kavo-driver');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const ask = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    try {
      const tx = db.transaction(['entries', 'rows'], 'readonly');
      const entry = await ask<{ text: string; rowsAt: string | null; length: number } | undefined>(
        tx.objectStore('entries').get(k),
      );
      if (!entry) return null;
      if (entry.rowsAt === null) return JSON.parse(entry.text);
      const rows = entry.length
        ? await ask<{ text: string }[]>(tx.objectStore('rows').getAll(IDBKeyRange.bound([k, 0], [k, entry.length - 1])))
        : [];
      const list = rows.map((row) => JSON.parse(row.text));
      return entry.rowsAt === '' ? list : { ...JSON.parse(entry.text), [entry.rowsAt]: list };
    } finally {
      db.close();
    }
  }, key);
}

/** Writes a key as the app would (a list as rows); the app must not be writing the same key meanwhile. */
export function storeValue(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    async ({ k, v }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('kavo-driver');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction(['entries', 'rows'], 'readwrite');
      const rows = tx.objectStore('rows');
      rows.delete(IDBKeyRange.bound([k, 0], [k, Infinity]));
      if (v === undefined) tx.objectStore('entries').delete(k);
      else if (Array.isArray(v)) {
        tx.objectStore('entries').put({ key: k, text: '', rowsAt: '', length: v.length });
        v.forEach((item, index) => rows.put({ key: k, index, text: JSON.stringify(item) }));
      } else tx.objectStore('entries').put({ key: k, text: JSON.stringify(v), rowsAt: null, length: 0 });
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { k: key, v: value },
  );
}

/** How many picture files the store holds. */
export function storedPictureCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kavo-driver');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const count = await new Promise<number>((resolve, reject) => {
      const request = db.transaction('files').objectStore('files').count();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return count;
  });
}
