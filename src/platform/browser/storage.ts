import { SESSION_KEY_PREFIX, type KeyValueStorage } from '../types'

export const STORAGE_PREFIX = 'zoravel-agent:'

/** The storage plus what clearing and measuring the cache need to know about it. */
export interface BrowserStorage extends KeyValueStorage {
  /** Our keys (without the prefix) that are not session keys. */
  cacheKeys(): string[]
  /** Approximate bytes held by the cache keys (UTF-16, as browsers count). */
  cacheBytes(): number
}

export function isSessionKey(key: string): boolean {
  return key.startsWith(SESSION_KEY_PREFIX)
}

/**
 * localStorage under a prefix. Private modes, full quotas and disabled storage
 * throw on access; the app must go on, so any failure moves that value to memory
 * for the rest of the run (the session then lasts until the tab closes).
 */
export function createBrowserStorage(backing: Storage | null = probeLocalStorage()): BrowserStorage {
  const memory = new Map<string, string>()

  function backingKeys(): string[] {
    if (!backing) return []
    try {
      const keys: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i)
        if (key?.startsWith(STORAGE_PREFIX)) keys.push(key.slice(STORAGE_PREFIX.length))
      }
      return keys
    } catch {
      return []
    }
  }

  const storage: BrowserStorage = {
    get(key) {
      if (memory.has(key)) return memory.get(key) ?? null
      try {
        return backing?.getItem(STORAGE_PREFIX + key) ?? null
      } catch {
        return null
      }
    },
    set(key, value) {
      const text = String(value)
      try {
        if (!backing) throw new Error('no localStorage')
        backing.setItem(STORAGE_PREFIX + key, text)
        memory.delete(key)
      } catch {
        memory.set(key, text)
      }
    },
    remove(key) {
      memory.delete(key)
      try {
        backing?.removeItem(STORAGE_PREFIX + key)
      } catch {
        // nothing kept there to forget
      }
    },
    cacheKeys() {
      const keys = new Set([...backingKeys(), ...memory.keys()])
      return [...keys].filter((key) => !isSessionKey(key))
    },
    cacheBytes() {
      return storage.cacheKeys().reduce((sum, key) => sum + 2 * (STORAGE_PREFIX.length + key.length + (storage.get(key)?.length ?? 0)), 0)
    },
  }
  return storage
}

function probeLocalStorage(): Storage | null {
  try {
    const local = globalThis.localStorage
    if (!local) return null
    const probe = `${STORAGE_PREFIX}probe`
    local.setItem(probe, '1')
    local.removeItem(probe)
    return local
  } catch {
    return null
  }
}
