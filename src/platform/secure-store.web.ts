import type { SecureStore } from './secure-store';

const defaultDatabaseName = 'velto-secure-store';
const databaseVersion = 1;
const keyStoreName = 'keys';
const entryStoreName = 'entries';
const valueKeyId = 'value-key';
const ivLength = 12;

/** What IndexedDB holds per entry: nothing here can be read without the key. */
interface EncryptedEntry {
  readonly iv: Uint8Array;
  readonly ciphertext: ArrayBuffer;
}

function isEncryptedEntry(value: unknown): value is EncryptedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<EncryptedEntry>;
  return entry.iv instanceof Uint8Array && entry.ciphertext instanceof ArrayBuffer;
}

/**
 * The browser's secure store: each value is AES-GCM encrypted under one non-extractable WebCrypto key, and both the
 * key and the ciphertexts live in IndexedDB. Script on the page can use the key but never read it out, and nothing
 * on disk holds a value in the clear. The entry's name is bound into each ciphertext, so an entry copied under
 * another name fails to decrypt instead of passing for that one.
 */
export class WebSecureStore implements SecureStore {
  constructor(private readonly databaseName = defaultDatabaseName) {}

  async read(key: string): Promise<string | null> {
    const database = await openDatabase(this.databaseName);
    const keyKnown = valueKeys.has(database);
    // A restored session's first read brings the value key along in the same transaction instead of a second one.
    const { entry, storedKey } = await transact(
      database,
      keyKnown ? [entryStoreName] : [entryStoreName, keyStoreName],
      'readonly',
      (transaction) => {
        const entryRequest = transaction.objectStore(entryStoreName).get(key);
        const keyRequest = keyKnown ? null : transaction.objectStore(keyStoreName).get(valueKeyId);
        return () => ({ entry: entryRequest.result as unknown, storedKey: keyRequest?.result as unknown });
      },
    );
    if (entry === undefined) return null;
    if (!isEncryptedEntry(entry)) throw new Error('secure_store_unreadable');
    if (storedKey instanceof CryptoKey && !valueKeys.has(database)) valueKeys.set(database, Promise.resolve(storedKey));
    const cryptoKey = await loadValueKey(database);
    let plaintext: ArrayBuffer;
    try {
      plaintext = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: encodeText(key) },
        cryptoKey,
        entry.ciphertext,
      );
    } catch {
      // Left in place: a later write replaces it, and a read that reports the fault beats a silent sign-out.
      throw new Error('secure_store_unreadable');
    }
    return new TextDecoder().decode(plaintext);
  }

  async write(key: string, value: string): Promise<void> {
    const database = await openDatabase(this.databaseName);
    const cryptoKey = await loadValueKey(database);
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encodeText(key) },
      cryptoKey,
      encodeText(value),
    );
    const entry: EncryptedEntry = { iv, ciphertext };
    await transact(database, [entryStoreName], 'readwrite', (transaction) => {
      transaction.objectStore(entryStoreName).put(entry, key);
      return () => undefined;
    });
  }

  async delete(key: string): Promise<void> {
    const database = await openDatabase(this.databaseName);
    await transact(database, [entryStoreName], 'readwrite', (transaction) => {
      transaction.objectStore(entryStoreName).delete(key);
      return () => undefined;
    });
  }
}

/**
 * The value key of each open connection, shared by every store on the page. It belongs to the connection, not to
 * a store: a database deleted under the page and made anew holds a key of its own.
 */
const valueKeys = new WeakMap<IDBDatabase, Promise<CryptoKey>>();

function loadValueKey(database: IDBDatabase): Promise<CryptoKey> {
  const known = valueKeys.get(database);
  if (known !== undefined) return known;
  const loading = loadOrCreateValueKey(database).catch((error: unknown) => {
    if (valueKeys.get(database) === loading) valueKeys.delete(database);
    throw error;
  });
  valueKeys.set(database, loading);
  return loading;
}

async function loadOrCreateValueKey(database: IDBDatabase): Promise<CryptoKey> {
  const stored = await transact(database, [keyStoreName], 'readonly', (transaction) => {
    const request = transaction.objectStore(keyStoreName).get(valueKeyId);
    return () => request.result as unknown;
  });
  if (stored instanceof CryptoKey) return stored;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have saved its key meanwhile; the first one saved is the one every value is encrypted under,
  // so look again inside the writing transaction.
  return transact(database, [keyStoreName], 'readwrite', (transaction) => {
    const store = transaction.objectStore(keyStoreName);
    let chosen = fresh;
    const request = store.get(valueKeyId);
    request.onsuccess = () => {
      if (request.result instanceof CryptoKey) chosen = request.result;
      else store.put(fresh, valueKeyId);
    };
    return () => chosen;
  });
}

/** Runs one transaction; its result is read once the transaction has committed. */
function transact<T>(
  database: IDBDatabase,
  storeNames: readonly string[],
  mode: IDBTransactionMode,
  body: (transaction: IDBTransaction) => () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const transaction = database.transaction(storeNames, mode);
    const result = body(transaction);
    transaction.oncomplete = () => resolve(result());
    transaction.onerror = () => reject(transaction.error ?? new Error('secure_store_failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('secure_store_failed'));
  });
}

/** One connection per database, shared by every store on the page and dropped when it closes or must give way. */
const connections = new Map<string, Promise<IDBDatabase>>();

/**
 * Opens the store's database ahead of its first call, so a start-up's first read does not wait for it. A failure
 * here is forgotten: the first call opens again and reports its own.
 */
export function openSecureStoreEarly(databaseName = defaultDatabaseName): void {
  if (typeof indexedDB === 'undefined') return;
  openDatabase(databaseName).catch(() => {});
}

function openDatabase(databaseName: string): Promise<IDBDatabase> {
  const known = connections.get(databaseName);
  if (known !== undefined) return known;
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    let settled = false;
    const request = indexedDB.open(databaseName, databaseVersion);
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(keyStoreName)) database.createObjectStore(keyStoreName);
      if (!database.objectStoreNames.contains(entryStoreName)) database.createObjectStore(entryStoreName);
    };
    request.onsuccess = () => {
      const database = request.result;
      if (settled) {
        database.close();
        return;
      }
      settled = true;
      const forget = () => {
        if (connections.get(databaseName) === opening) connections.delete(databaseName);
      };
      database.onversionchange = () => {
        database.close();
        forget();
      };
      database.onclose = forget;
      resolve(database);
    };
    request.onerror = () => {
      settled = true;
      reject(request.error ?? new Error('secure_store_failed'));
    };
    // An older connection in another tab that will not let go would otherwise leave every call waiting forever.
    request.onblocked = () => {
      settled = true;
      reject(new Error('secure_store_blocked'));
    };
  }).catch((error: unknown) => {
    if (connections.get(databaseName) === opening) connections.delete(databaseName);
    throw error;
  });
  connections.set(databaseName, opening);
  return opening;
}

function encodeText(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
