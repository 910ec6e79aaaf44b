/** The backing store: localStorage in the browser, a memory map in tests. */
export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

const PREFIX = 'jj:'

export function browserBackend(): KeyValueBackend {
  return {
    getItem: (key) => localStorage.getItem(key),
    setItem: (key, value) => localStorage.setItem(key, value),
    removeItem: (key) => localStorage.removeItem(key),
    keys: () => Object.keys(localStorage),
  }
}

export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend {
  const map = new Map(Object.entries(initial))
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    keys: () => [...map.keys()],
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

  /** Raw view for tests and diagnostics. */
  has(key: string): boolean {
    return this.backend.getItem(PREFIX + key) !== null
  }
}
