// Synchronous key-value storage. Values are kept as JSON; a value that does not parse reads as absent.

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function memoryBackend(): StorageBackend {
  const items = new Map<string, string>()
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  }
}

let backend: StorageBackend =
  typeof localStorage !== 'undefined' ? localStorage : memoryBackend()

/** Tests and a native shell may put their own storage underneath. */
export function setStorageBackend(next: StorageBackend | 'memory'): void {
  backend = next === 'memory' ? memoryBackend() : next
}

export function getStorage<T = unknown>(key: string): T | undefined {
  let raw: string | null
  try {
    raw = backend.getItem(key)
  } catch {
    return undefined
  }
  return raw === null ? undefined : parseJson<T>(raw)
}

export function setStorage(key: string, value: unknown): void {
  backend.setItem(key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  backend.removeItem(key)
}

/** Parses a JSON text; undefined when it does not parse. */
export function parseJson<T>(text: string): T | undefined {
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}
