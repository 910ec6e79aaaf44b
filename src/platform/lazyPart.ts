// A heavy module that loads with the screen that uses it, not with the app.

export interface LazyPart<T> {
  /** Starts the load once; a failed load may be tried again. */
  load(): Promise<T>
  /** The loaded module; only for screens whose page row waits for `load`. */
  get(): T
  readonly ready: boolean
  /** Loads ahead of need; a failure is let go, so the screen's own open tries again. */
  prefetch(): Promise<void>
}

export function lazyPart<T>(loader: () => Promise<T>): LazyPart<T> {
  let value: { module: T } | undefined
  let pending: Promise<T> | undefined
  return {
    load() {
      pending ??= loader().then(
        (module) => {
          value = { module }
          return module
        },
        (error: unknown) => {
          pending = undefined
          throw error
        },
      )
      return pending
    },
    get() {
      if (!value) throw new Error('a screen part was used before it loaded')
      return value.module
    },
    get ready() {
      return value !== undefined
    },
    prefetch() {
      return this.load().then(
        () => undefined,
        () => undefined,
      )
    },
  }
}

/** Loads every part a screen needs, side by side. */
export function loadParts(...parts: LazyPart<unknown>[]): () => Promise<unknown> {
  return () => Promise.all(parts.map((part) => part.load()))
}
