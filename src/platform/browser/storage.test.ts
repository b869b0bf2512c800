import { describe, expect, it } from 'vitest'
import { createBrowserStorage, STORAGE_PREFIX } from './storage'

/** A localStorage that refuses what a full quota or a private mode refuses. */
function refusing(refuse: { get?: boolean; set?: boolean }): Storage {
  const inner = new Map<string, string>()
  return {
    get length() {
      return inner.size
    },
    key: (index) => [...inner.keys()][index] ?? null,
    getItem(key) {
      if (refuse.get) throw new DOMException('denied', 'SecurityError')
      return inner.get(key) ?? null
    },
    setItem(key, value) {
      if (refuse.set) throw new DOMException('full', 'QuotaExceededError')
      inner.set(key, value)
    },
    removeItem: (key) => void inner.delete(key),
    clear: () => inner.clear(),
  }
}

describe('storage', () => {
  it('keeps values in localStorage under its own prefix', () => {
    localStorage.clear()
    const storage = createBrowserStorage(localStorage)
    storage.set('session.token', 't1')
    expect(localStorage.getItem(`${STORAGE_PREFIX}session.token`)).toBe('t1')
    expect(createBrowserStorage(localStorage).get('session.token')).toBe('t1')
    storage.remove('session.token')
    expect(storage.get('session.token')).toBeNull()
  })

  it.each([
    { name: 'a full quota', backing: refusing({ set: true }) },
    { name: 'storage refused on every access', backing: refusing({ get: true, set: true }) },
    { name: 'no localStorage at all', backing: null },
  ])('keeps the value for this run, without throwing, on $name', ({ backing }) => {
    const storage = createBrowserStorage(backing)
    expect(() => storage.set('session.token', 't1')).not.toThrow()
    expect(storage.get('session.token')).toBe('t1')
    expect(() => storage.remove('session.token')).not.toThrow()
    expect(storage.get('session.token')).toBeNull()
  })

  it('counts every key but the session ones as cache', () => {
    localStorage.clear()
    localStorage.setItem('someone-else', 'not ours')
    const storage = createBrowserStorage(localStorage)
    storage.set('session.token', 't1')
    storage.set('session.userInfo', '{}')
    storage.set('draft', 'abc')
    expect(storage.cacheKeys()).toEqual(['draft'])
    expect(storage.cacheBytes()).toBe(2 * `${STORAGE_PREFIX}draftabc`.length)
  })
})
