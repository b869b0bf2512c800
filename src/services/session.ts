import { defineStore, getActivePinia } from 'pinia'
import { platform } from '@/platform'

export const TOKEN_KEY = 'session.token'
export const USER_KEY = 'session.userInfo'
/**
 * The token the server gives a device at its first sign-in. It outlives the
 * session on purpose: it is what spares this phone the sign-in locks and
 * code limits that other addresses run into on the same number.
 */
export const DEVICE_KEY = 'session.deviceToken'

/** The stored user record, as answered at sign-in and profile save. */
export type UserInfo = Record<string, unknown> & { user_token?: string }

function readStoredUser(): UserInfo | null {
  const text = platform().storage.get(USER_KEY)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as UserInfo) : null
  } catch {
    return null
  }
}

function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0B'
  if (bytes < 1024) return `${bytes}B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`
}

export const useSessionStore = defineStore('session', {
  state: () => ({
    token: '',
    userInfo: {} as UserInfo,
    deviceToken: '',
    appVersion: '',
    appRubbishCacheSize: '',
  }),
  actions: {
    /** Restores the kept session; a damaged one starts signed out. */
    initApp() {
      const storage = platform().storage
      const token = storage.get(TOKEN_KEY) ?? ''
      const user = readStoredUser()
      this.deviceToken = storage.get(DEVICE_KEY) ?? ''
      if (user === null && storage.get(USER_KEY) !== null) {
        platform().console.log('session', 'stored user record unreadable; starting signed out')
        this.logout()
        return
      }
      this.token = token
      this.userInfo = user ?? {}
    },
    saveToken(token: string) {
      this.token = token ?? ''
      platform().storage.set(TOKEN_KEY, this.token)
    },
    /** Keeps the device token of a sign-in answer; an answer without one leaves the kept one. */
    saveDeviceToken(token: unknown) {
      if (typeof token !== 'string' || token === '') return
      this.deviceToken = token
      platform().storage.set(DEVICE_KEY, token)
    },
    updateUserInfo(user: UserInfo) {
      this.userInfo = { ...(user ?? {}) }
      platform().storage.set(USER_KEY, JSON.stringify(this.userInfo))
    },
    /** Ends the session; the device token stays, since the device is still the one that signed in. */
    logout() {
      this.token = ''
      this.userInfo = {}
      platform().storage.remove(TOKEN_KEY)
      platform().storage.remove(USER_KEY)
    },
    /** The agent client keeps no cart: nothing reads this, though a launch with a kept session asks for it. */
    async getCartList() {
      return []
    },
    async getAppVersion() {
      const appInfo = await platform().runtime.getAppInfo()
      this.appVersion = appInfo.version
    },
    async getAppCache() {
      this.appRubbishCacheSize = formatBytes(await platform().runtime.getCacheSize())
    },
    async appClearCache() {
      await platform().runtime.clearCache()
      await this.getAppCache()
    },
  },
})

/** The process-wide session token; empty when nobody is signed in. */
export function currentToken(): string {
  return getActivePinia() ? useSessionStore().token : ''
}

/** The device token kept from an earlier sign-in; empty on a device that never signed in. */
export function currentDeviceToken(): string {
  return getActivePinia() ? useSessionStore().deviceToken : ''
}

export { formatBytes }
