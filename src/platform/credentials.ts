// Secure credential storage: values are encrypted with AES-GCM under a key that cannot be exported,
// and both the key and the ciphertext live in IndexedDB, never in local storage.

const DB_NAME = 'credentials'
const STORE = 'items'
/**
 * The key shares the store with the credentials, so no credential may use this name.
 */
const KEY_ID = '__key__'

/**
 * The iv is kept beside the ciphertext because decryption needs the same one; it is not a secret.
 */
interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    // Runs when the database is first created. The store has no key path, so every put passes its
    // key separately.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Opens a connection for one request and closes it whether that succeeds or fails. The callback
 * must issue its request at once, while the transaction is active.
 */
async function withStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb()
  try {
    return await new Promise<T>((resolve, reject) => {
      const req = run(db.transaction(STORE, mode).objectStore(STORE))
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  } finally {
    db.close()
  }
}

async function masterKey(): Promise<CryptoKey> {
  const existing = await withStore<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID))
  if (existing) return existing
  // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
  // itself.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await withStore('readwrite', (s) => s.put(key, KEY_ID))
  return key
}

/**
 * Browsers leave out crypto.subtle in insecure contexts, such as plain http pages.
 */
function available(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle
}

/**
 * Resolves without storing anything when storage or encryption is unavailable, but rejects when
 * either fails.
 */
export async function saveCredential(name: string, value: string): Promise<void> {
  if (!available()) return
  const key = await masterKey()
  // AES-GCM must not reuse an iv under the same key, so each save draws a new one.
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
  await withStore('readwrite', (s) => s.put({ iv, data } satisfies Sealed, name))
}

/** The stored value, or undefined when there is none or it cannot be opened. */
export async function readCredential(name: string): Promise<string | undefined> {
  if (!available()) return undefined
  try {
    // Looked up before the key, so reading a missing name does not create one.
    const sealed = await withStore<Sealed | undefined>('readonly', (s) => s.get(name))
    if (!sealed) return undefined
    const key = await masterKey()
    // Rejects if the data was altered or sealed under another key, which the catch turns into
    // undefined.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data)
    return new TextDecoder().decode(plain)
  } catch {
    return undefined
  }
}

/**
 * Leaves the key in place for the other credentials; deleting an absent name also succeeds.
 */
export async function removeCredential(name: string): Promise<void> {
  if (!available()) return
  await withStore('readwrite', (s) => s.delete(name))
}
