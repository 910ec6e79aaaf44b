/** The backing store: localStorage in the browser, a memory map in tests. */
export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
  /** Calls back with the key another tab changed (null: it cleared everything); returns a stop. */
  subscribe?(listener: (key: string | null) => void): () => void
}

const PREFIX = 'jj:'

export function browserBackend(): KeyValueBackend {
  return {
    getItem: (key) => localStorage.getItem(key),
    setItem: (key, value) => localStorage.setItem(key, value),
    removeItem: (key) => localStorage.removeItem(key),
    keys: () => Object.keys(localStorage),
    subscribe(listener) {
      // The browser tells a tab only of the changes other tabs of the same site made.
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea === localStorage) listener(event.key)
      }
      window.addEventListener('storage', onStorage)
      return () => window.removeEventListener('storage', onStorage)
    },
  }
}

/** A memory backend that a test can change as another tab of the same app would. */
export type SharedMemoryBackend = KeyValueBackend & {
  /** Writes (or with null removes) a raw key as another tab, and tells the listeners. */
  writeAsOtherTab(key: string, value: string | null): void
  clearAsOtherTab(): void
}

export function memoryBackend(initial: Record<string, string> = {}): SharedMemoryBackend {
  const map = new Map(Object.entries(initial))
  const listeners = new Set<(key: string | null) => void>()
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    writeAsOtherTab(key, value) {
      if (value === null) map.delete(key)
      else map.set(key, value)
      listeners.forEach((listener) => listener(key))
    },
    clearAsOtherTab() {
      map.clear()
      listeners.forEach((listener) => listener(null))
    },
  }
}

/** App-private key-value storage holding JSON values under the app's own prefix. */
export class Storage {
  constructor(private backend: KeyValueBackend) {}

  /** The stored value, or the empty text when absent or unreadable. */
  getSync(key: string): unknown {
    const raw = this.backend.getItem(PREFIX + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return ''
    }
  }

  setSync(key: string, value: unknown): void {
    this.backend.setItem(PREFIX + key, JSON.stringify(value))
  }

  clearSync(): void {
    for (const key of this.backend.keys()) if (key.startsWith(PREFIX)) this.backend.removeItem(key)
  }

  set(key: string, value: unknown): Promise<void> {
    return Promise.resolve().then(() => this.setSync(key, value))
  }

  remove(key: string): Promise<void> {
    return Promise.resolve().then(() => this.backend.removeItem(PREFIX + key))
  }

  /**
   * Calls back when another tab changed a value of this app: with its key, or null when it
   * cleared everything. Returns a stop.
   */
  onOtherTab(listener: (key: string | null) => void): () => void {
    const stop = this.backend.subscribe?.((raw) => {
      if (raw === null) listener(null)
      else if (raw.startsWith(PREFIX)) listener(raw.slice(PREFIX.length))
    })
    return stop ?? (() => undefined)
  }

  /** Raw view for tests and diagnostics. */
  has(key: string): boolean {
    return this.backend.getItem(PREFIX + key) !== null
  }
}
