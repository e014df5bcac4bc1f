import { checkInteger, integerOrNull, type Preferences } from './preferences.ts';

const DATABASE_NAME = 'quillary-preferences';
const STORE_NAME = 'preferences';

/**
 * Preferences in IndexedDB. Every write commits with strict durability, which makes the browser
 * flush it to disk before reporting success (localStorage loses the last seconds of writes when the
 * browser is killed).
 */
class IndexedDbPreferences implements Preferences {
  constructor(
    private readonly database: IDBDatabase,
    private readonly values: Map<string, unknown>,
  ) {}

  getInt(key: string): number | null {
    return integerOrNull(this.values.get(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    checkInteger(key, value);
    const transaction = this.database.transaction(STORE_NAME, 'readwrite', {
      durability: 'strict',
    });
    transaction.objectStore(STORE_NAME).put(value, key);
    await completion(transaction);
    this.values.set(key, value);
  }
}

let instance: Promise<Preferences> | null = null;

/** The one preference store, with everything it holds already read. */
export function getIndexedDbPreferences(): Promise<Preferences> {
  instance ??= load().catch((error: unknown) => {
    instance = null;
    throw error;
  });
  return instance;
}

async function load(): Promise<Preferences> {
  const database = await openDatabase();
  const transaction = database.transaction(STORE_NAME, 'readonly');
  const store = transaction.objectStore(STORE_NAME);
  const keys = store.getAllKeys();
  const values = store.getAll();
  await completion(transaction);
  const entries = new Map<string, unknown>();
  keys.result.forEach((key, index) => {
    if (typeof key === 'string') entries.set(key, values.result[index]);
  });
  return new IndexedDbPreferences(database, entries);
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Could not open the preferences'));
    request.onblocked = () =>
      reject(new Error('The preferences are held by an older version of the app'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('A preference write failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('A preference write was aborted'));
  });
}
