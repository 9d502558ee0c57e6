import type { SecureStore } from './secure-store';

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
  private database: Promise<IDBDatabase> | null = null;
  private valueKey: Promise<CryptoKey> | null = null;

  constructor(private readonly databaseName = 'velto-secure-store') {}

  async read(key: string): Promise<string | null> {
    const entry = await this.transact(entryStoreName, 'readonly', (store) => {
      const request = store.get(key);
      return () => request.result as unknown;
    });
    if (entry === undefined) return null;
    if (!isEncryptedEntry(entry)) throw new Error('secure_store_unreadable');
    const cryptoKey = await this.loadValueKey();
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
    const cryptoKey = await this.loadValueKey();
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encodeText(key) },
      cryptoKey,
      encodeText(value),
    );
    const entry: EncryptedEntry = { iv, ciphertext };
    await this.transact(entryStoreName, 'readwrite', (store) => {
      store.put(entry, key);
      return () => undefined;
    });
  }

  async delete(key: string): Promise<void> {
    await this.transact(entryStoreName, 'readwrite', (store) => {
      store.delete(key);
      return () => undefined;
    });
  }

  private loadValueKey(): Promise<CryptoKey> {
    const loading = (this.valueKey ??= this.loadOrCreateValueKey().catch((error: unknown) => {
      if (this.valueKey === loading) this.valueKey = null;
      throw error;
    }));
    return loading;
  }

  private async loadOrCreateValueKey(): Promise<CryptoKey> {
    const stored = await this.transact(keyStoreName, 'readonly', (store) => {
      const request = store.get(valueKeyId);
      return () => request.result as unknown;
    });
    if (stored instanceof CryptoKey) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab or store instance may have saved its key meanwhile; the first one saved is the one every value
    // is encrypted under, so look again inside the writing transaction.
    return this.transact(keyStoreName, 'readwrite', (store) => {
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
  private async transact<T>(
    storeName: string,
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => () => T,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const result = body(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(result());
      transaction.onerror = () => reject(transaction.error ?? new Error('secure_store_failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('secure_store_failed'));
    });
  }

  private open(): Promise<IDBDatabase> {
    const opening = (this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      let settled = false;
      const request = indexedDB.open(this.databaseName, databaseVersion);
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
          if (this.database === opening) this.database = null;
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
      if (this.database === opening) this.database = null;
      throw error;
    }));
    return opening;
  }
}

function encodeText(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
