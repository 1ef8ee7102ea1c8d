// The offline copies a page's origin keeps, read from its IndexedDB: their
// scopes and keys are readable, the copies themselves are sealed. In-page code
// stays plain text: the test's own transpiled code cannot run in the page.

/** In-page: the [scope, key] of every stored copy. */
export const COPY_KEYS = `new Promise((resolve, reject) => {
  const req = indexedDB.open('tamrel-sealed-storage');
  req.onerror = () => reject(req.error);
  req.onsuccess = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains('documents')) {
      db.close();
      return resolve([]);
    }
    const keys = db.transaction('documents').objectStore('documents').getAllKeys();
    keys.onsuccess = () => {
      db.close();
      resolve(keys.result);
    };
    keys.onerror = () => reject(keys.error);
  };
})`;

/** In-page: whether a copy is stored under `key` (any key when none is named). */
export const copyStored = (key?: string) =>
  `${COPY_KEYS}.then((keys) => keys.some((k) => ${key === undefined ? 'true' : `k[1] === ${JSON.stringify(key)}`}))`;
