import type { PageUrl } from '@/config'

/** The account's cancellation state as the cancellation-info endpoint answers it. */
export interface CancellationInfo {
  status: number | string
  rule: string
  reason: string
}

export function emptyCancellationInfo(): CancellationInfo {
  return { status: '', rule: '', reason: '' }
}

/**
 * Where "注销账号" leads: the rules while no application is under way (-1, as
 * number or text), the status screen while one is, nowhere before the info is known.
 */
export function cancellationEntry(info: CancellationInfo): PageUrl | null {
  const status = info.status === null || info.status === undefined ? '' : String(info.status).trim()
  if (status === '') return null
  // Encoded: the route is read decoded, and a rule text with "&" or "%" must arrive whole.
  if (status === '-1') return `/pages/xitongshezhi/outAccount/outAccount?rule=${encodeURIComponent(info.rule ?? '')}`
  return `/pages/xitongshezhi/outSubmit/outSubmit?is_out=1&reson=${encodeURIComponent(info.reason ?? '')}`
}
