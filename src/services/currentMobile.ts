import { useSessionStore } from '@/services/session'

/** What a mobile change says when the "new" number is the one bound now. */
export const SAME_AS_CURRENT_MOBILE = '新手机号不能与当前手机号相同'

/** True when `mobile` is the full number the signed-in account is bound to. */
export function isCurrentMobile(mobile: string | number): boolean {
  const own = useSessionStore().userInfo._mobile
  return typeof own === 'string' && own !== '' && own === String(mobile).trim()
}
