/*
 * Exercises the encrypted browser store against real IndexedDB and WebCrypto. The tests write
 * through the store and then look at or alter the raw records behind it, so both the answers and
 * what lies in the database are checked. Connections and keys are cached at module level by the
 * store's code, so a new instance under the same name still shares them; a fresh database name per
 * test keeps the tests apart. Names are collected as they are handed out, and the databases are
 * deleted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSecureStore, openSecureStoreEarly } from './secure-store.web';

/**
 * The Cyrillic letters take two bytes each in UTF-8, so a round trip also proves the text
 * encoding.
 */
const token = 'eyJhbGciOiJIUzI1NiJ9.session-access-token-Тест';
const openedNames: string[] = [];

function freshName(): string {
  const name = `secure-store-test-${crypto.randomUUID()}`;
  openedNames.push(name);
  return name;
}

/**
 * Call it in the same turn that creates the request; an event fired before the handlers are set
 * would leave the promise pending.
 */
function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Opens the store's database directly, the way anything else on the page could. */
async function rawDatabase(name: string): Promise<IDBDatabase> {
  // With no version given, this opens the database at its current version. For a name that does
  // not exist it would create one without object stores, so the store must have written first.
  return requestResult(indexedDB.open(name));
}

async function rawRecords(name: string, storeName: string): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  const database = await rawDatabase(name);
  try {
    const store = database.transaction(storeName, 'readonly').objectStore(storeName);
    // The second request can still join this transaction, because the await resumes in a microtask
    // of the first one's success event, while the transaction is active. Both lists come in key
    // order, so equal positions belong together.
    const keys = await requestResult(store.getAllKeys());
    const values = await requestResult(store.getAll());
    return { keys, values };
  } finally {
    // This connection has no version-change handler, so leaving it open would hold up the deletion
    // after the test.
    database.close();
  }
}

async function rawPut(name: string, storeName: string, key: string, value: unknown): Promise<void> {
  const database = await rawDatabase(name);
  try {
    const transaction = database.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(value, key);
    // Waits for the commit, not just for the put request, so the next reader sees the record.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
  } finally {
    database.close();
  }
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // A haystack of 5 bytes and a needle of 3 give starts 0, 1 and 2; a needle longer than the
  // haystack gives none, hence false.
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let index = 0; index < needle.length; index += 1) {
      if (haystack[start + index] !== needle[index]) continue outer;
    }
    return true;
  }
  return false;
}

/** Every byte run a stored record holds: its typed arrays and buffers, and its texts as UTF-8. */
function byteRuns(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  // Takes the view's own window, since its buffer may hold more bytes than the view shows.
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  // Recurses through the fields, so an entry yields one run for its iv and one for its ciphertext.
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(byteRuns);
  return [];
}

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its names, so no name is deleted twice. The
  // store's own open connections close themselves on the version change, which lets the deletion
  // go ahead.
  for (const name of openedNames.splice(0)) await requestResult(indexedDB.deleteDatabase(name)).catch(() => {});
});

describe('WebSecureStore', () => {
  it('writes, reads, overwrites and deletes values, and reads null for a missing key', async () => {
    const store = new WebSecureStore(freshName());
    expect(await store.read('session')).toBeNull();
    await store.write('session', token);
    await store.write('other', '');
    expect(await store.read('session')).toBe(token);
    expect(await store.read('other')).toBe('');
    await store.write('session', 'second');
    expect(await store.read('session')).toBe('second');
    await store.delete('session');
    // Deleting a key that was never stored must resolve, not reject.
    await store.delete('never-written');
    expect(await store.read('session')).toBeNull();
    expect(await store.read('other')).toBe('');
  });

  it('keeps a value for a new store instance', async () => {
    const name = freshName();
    await new WebSecureStore(name).write('session', token);
    expect(await new WebSecureStore(name).read('session')).toBe(token);
  });

  it('stores no value in the clear and holds a key that cannot be exported', async () => {
    const name = freshName();
    localStorage.clear();
    await new WebSecureStore(name).write('session', token);

    const entries = await rawRecords(name, 'entries');
    expect(entries.keys).toEqual(['session']);
    const plain = new TextEncoder().encode(token);
    const runs = entries.values.flatMap(byteRuns);
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(runs.length).toBeGreaterThan(0);
    for (const run of runs) expect(containsBytes(run, plain)).toBe(false);
    expect(JSON.stringify(localStorage)).not.toContain('session-access-token');

    const keys = await rawRecords(name, 'keys');
    expect(keys.values).toHaveLength(1);
    const key = keys.values[0] as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('encrypts every write afresh', async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write('a', token);
    await store.write('b', token);
    // Values come back in key order, so the first belongs to a and the second to b.
    const [first, second] = (await rawRecords(name, 'entries')).values as { iv: Uint8Array }[];
    expect(first?.iv).not.toEqual(second?.iv);
  });

  it('shares one key between stores that write for the first time at once', async () => {
    const name = freshName();
    // Both writes start before either has a connection or key, so they must end up on the same
    // pending ones; two separate keys would leave one value undecryptable.
    await Promise.all([new WebSecureStore(name).write('a', 'first'), new WebSecureStore(name).write('b', 'second')]);
    const reader = new WebSecureStore(name);
    expect([await reader.read('a'), await reader.read('b')]).toEqual(['first', 'second']);
    expect((await rawRecords(name, 'keys')).values).toHaveLength(1);
  });

  it('opens its database once, ahead of the first call, for every store on the page', async () => {
    const name = freshName();
    // The spy still calls the real open; it only counts. The early opening, the writer and the
    // second reader must add up to one call.
    const open = vi.spyOn(indexedDB, 'open');
    openSecureStoreEarly(name);
    const writer = new WebSecureStore(name);
    await writer.write('session', token);
    expect(await new WebSecureStore(name).read('session')).toBe(token);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('reads a value stored on an earlier start, before the page has its key', async () => {
    const name = freshName();
    const valueKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is the additional data the store passes when decrypting, so any other text
    // here would make the read reject.
    const additionalData = new TextEncoder().encode('session');
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData },
      valueKey,
      new TextEncoder().encode(token),
    );
    // Same version and object stores as the store's own, so no upgrade runs when it opens this
    // database.
    const opening = indexedDB.open(name, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore('keys');
      opening.result.createObjectStore('entries');
    };
    (await requestResult(opening)).close();
    await rawPut(name, 'keys', 'value-key', valueKey);
    await rawPut(name, 'entries', 'session', { iv, ciphertext });

    const store = new WebSecureStore(name);
    expect(await store.read('session')).toBe(token);
    expect(await store.read('missing')).toBeNull();
    await store.write('other', 'second');
    // Still one key: the write reused the stored one instead of generating another.
    expect((await rawRecords(name, 'keys')).values).toHaveLength(1);
  });

  it('opens its database afresh after it was deleted under it, as clearing the site data does', async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write('session', token);
    // The deletion sends a version change to the store's open connection, which closes and is
    // forgotten. The next read therefore opens a new, empty database, and the following write
    // creates a new key for it.
    await requestResult(indexedDB.deleteDatabase(name));
    expect(await store.read('session')).toBeNull();
    await store.write('session', 'second');
    expect(await new WebSecureStore(name).read('session')).toBe('second');
  });

  it.each<[string, (name: string, entries: { session: unknown; other: unknown }) => Promise<void>]>([
    [
      'a changed ciphertext',
      async (name, { session }) => {
        const entry = session as { iv: Uint8Array; ciphertext: ArrayBuffer };
        // slice(0) copies the buffer, so the flip below does not touch the record that was read.
        const bytes = new Uint8Array(entry.ciphertext.slice(0));
        // XOR with 1 flips the lowest bit, turning 65 into 64 for instance; one changed bit is
        // enough for AES-GCM to refuse the whole value.
        bytes[0] = (bytes[0] ?? 0) ^ 1;
        await rawPut(name, 'entries', 'session', { iv: entry.iv, ciphertext: bytes.buffer });
      },
    ],
    ['an entry copied from another key', (name, { other }) => rawPut(name, 'entries', 'session', other)],
    ['a record that is no entry', (name) => rawPut(name, 'entries', 'session', 'plain text')],
  ])('raises on %s instead of answering with it', async (_, tamper) => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write('session', token);
    await store.write('other', 'other-value');
    const { keys, values } = await rawRecords(name, 'entries');
    // Pairs each key with the value at the same position, giving the tamper step both records by
    // name.
    const byKey = Object.fromEntries(keys.map((key, index) => [String(key), values[index]]));
    await tamper(name, { session: byKey['session'], other: byKey['other'] });
    await expect(new WebSecureStore(name).read('session')).rejects.toThrow('secure_store_unreadable');
    // The damage stays with one entry: its neighbour, under the same key, still decrypts.
    expect(await new WebSecureStore(name).read('other')).toBe('other-value');
  });
});
