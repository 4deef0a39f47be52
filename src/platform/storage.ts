/** Local key-value storage of JSON values. Failures are swallowed: callers go on either way. */
export interface Storage {
  /** The stored value, or undefined when the key is absent or unreadable. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export const storage: Storage = {
  get(key) {
    try {
      const raw = window.localStorage.getItem(key)
      return raw === null ? undefined : JSON.parse(raw)
    } catch {
      return undefined
    }
  },
  set(key, value) {
    try {
      // undefined has no JSON form; store it as null so the entry still exists
      window.localStorage.setItem(key, JSON.stringify(value ?? null))
    } catch {
      /* quota or private mode: the in-memory value stands */
    }
  },
  remove(key) {
    try {
      window.localStorage.removeItem(key)
    } catch {
      /* ignored on purpose */
    }
  },
}
