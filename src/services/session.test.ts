import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { DEVICE_KEY, TOKEN_KEY, USER_KEY, currentDeviceToken, currentToken, useSessionStore } from './session'

function storeWith(storage: Record<string, string>) {
  const phone = createMemoryPlatform({ storage })
  setPlatform(phone.platform)
  setActivePinia(createPinia())
  return { phone, session: useSessionStore() }
}

describe('session store', () => {
  it('restores a kept session at launch', () => {
    const { session } = storeWith({ [TOKEN_KEY]: 'kept', [USER_KEY]: JSON.stringify({ user_name: '林' }) })
    session.initApp()
    expect(currentToken()).toBe('kept')
    expect(session.userInfo).toEqual({ user_name: '林' })
  })

  it.each(['{not json', '"a text"', '[1,2]'])('a damaged stored record (%s) starts signed out', (stored) => {
    const { session, phone } = storeWith({ [TOKEN_KEY]: 'kept', [USER_KEY]: stored })
    session.initApp()
    expect(currentToken()).toBe('')
    expect(phone.storage.has(TOKEN_KEY)).toBe(false)
  })

  it('keeps token and record across launches and forgets both on logout', () => {
    const { session, phone } = storeWith({})
    session.updateUserInfo({ user_name: '林', user_token: 'abc' })
    session.saveToken('abc')
    expect(JSON.parse(phone.storage.get(USER_KEY)!)).toEqual({ user_name: '林', user_token: 'abc' })
    expect(phone.storage.get(TOKEN_KEY)).toBe('abc')
    session.logout()
    expect(currentToken()).toBe('')
    expect(session.userInfo).toEqual({})
    expect([...phone.storage.keys()]).toEqual([])
  })

  it('keeps the device token across sign-outs and launches, and an answer without one keeps the old', () => {
    const { session, phone } = storeWith({})
    session.saveDeviceToken('d-1')
    session.saveToken('abc')
    session.logout()
    expect(currentDeviceToken()).toBe('d-1')
    for (const missing of [undefined, '', 42]) session.saveDeviceToken(missing)
    expect([...phone.storage.entries()]).toEqual([[DEVICE_KEY, 'd-1']])

    const relaunched = storeWith({ [DEVICE_KEY]: 'd-1', [USER_KEY]: '{damaged' }).session
    relaunched.initApp()
    expect([currentToken(), currentDeviceToken()]).toEqual(['', 'd-1'])
  })

  it('measures and clears the cache for display', async () => {
    const { session, phone } = storeWith({})
    phone.cacheSize = 3 * 1024 * 1024
    await session.getAppCache()
    expect(session.appRubbishCacheSize).toBe('3.0MB')
    await session.appClearCache()
    expect(session.appRubbishCacheSize).toBe('0B')
    await session.getAppVersion()
    expect(session.appVersion).toBe('1.2.1')
  })
})
