/**
 * Where the notification shade keeps its pictures across the shell's reloads. Not the tab's session
 * storage: Chromium gives an origin about 5 MiB of characters there, shared with the inspector and
 * the next launch, and a picture the app accepts (up to 5 MiB) takes more than that as a data:
 * address.
 */
export type ShadePictures = {
  /** Keeps the picture under its name; false when it could not be kept. */
  put(name: string, address: string): Promise<boolean>;
  /** The picture kept under the name; null when there is none. */
  get(name: string): Promise<string | null>;
  /** Forgets every picture but the named ones. */
  keepOnly(names: readonly string[]): Promise<void>;
};

const storeName = 'pictures';

function completion<T>(transaction: IDBTransaction, result: () => T): Promise<T | null> {
  return new Promise((resolve) => {
    transaction.oncomplete = () => resolve(result());
    transaction.onerror = () => resolve(null);
    transaction.onabort = () => resolve(null);
  });
}

/** The shade's pictures in the shell origin's IndexedDB, which outlives a reload of the page. */
export function indexedDbShadePictures(databaseName = 'zk-preview-shade'): ShadePictures {
  let opened: Promise<IDBDatabase | null> | null = null;
  const database = () =>
    (opened ??= new Promise((resolve) => {
      try {
        const request = indexedDB.open(databaseName, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(storeName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(null);
      } catch {
        resolve(null);
      }
    }));
  const transaction = async (mode: IDBTransactionMode) => {
    const db = await database();
    try {
      return db?.transaction(storeName, mode) ?? null;
    } catch {
      return null;
    }
  };
  return {
    async put(name, address) {
      const writing = await transaction('readwrite');
      if (writing === null) return false;
      writing.objectStore(storeName).put(address, name);
      return (await completion(writing, () => true)) === true;
    },
    async get(name) {
      const reading = await transaction('readonly');
      if (reading === null) return null;
      const request = reading.objectStore(storeName).get(name);
      const value = await completion(reading, () => request.result as unknown);
      return typeof value === 'string' ? value : null;
    },
    async keepOnly(names) {
      const writing = await transaction('readwrite');
      if (writing === null) return;
      const store = writing.objectStore(storeName);
      const keys = store.getAllKeys();
      keys.onsuccess = () => {
        for (const key of keys.result) {
          if (typeof key !== 'string' || !names.includes(key)) store.delete(key);
        }
      };
      await completion(writing, () => undefined);
    },
  };
}
