import { createVault, type VaultBackend } from './secure-store-vault';

const DB_NAME = 'corvella-vault';
const STORE = 'entries';

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error) => {
    dbPromise = null;
    throw error;
  });
  return dbPromise;
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const request = work(db.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      }),
  );
}

const indexedDbBackend: VaultBackend = {
  read: (name) => run('readonly', (store) => store.get(name)),
  write: (name, value) => run('readwrite', (store) => store.put(value, name)),
  remove: (name) => run('readwrite', (store) => store.delete(name)),
};

// Pages without Web Crypto or IndexedDB (not a secure context) keep the value for this page's life
// only: losing the session on reload beats storing it readable.
const memory = new Map<string, string>();
const usable = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
const vault = usable
  ? createVault(indexedDbBackend, crypto.subtle, (array) => crypto.getRandomValues(array))
  : null;

export async function getSecureItem(key: string): Promise<string | null> {
  return vault ? vault.get(key) : (memory.get(key) ?? null);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  if (vault) await vault.set(key, value);
  else memory.set(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  if (vault) await vault.remove(key);
  else memory.delete(key);
}
