import { watch } from 'vue'
import { useSessionStore } from '@/services/session'

/**
 * Runs `clear` when the session ends, however it ends (sign-out, a password or
 * mobile change, an expiry): tab screens outlive the session, and what they hold
 * belongs to the account that has just left. Call it from a screen's setup, so
 * the watch ends with the screen.
 */
export function useClearOnSignOut(clear: () => void): void {
  const session = useSessionStore()
  watch(
    () => session.token,
    (token, before) => {
      if (!token && before) clear()
    },
    // At once: a sign-in that follows in the same turn must not hide the ending.
    { flush: 'sync' },
  )
}
