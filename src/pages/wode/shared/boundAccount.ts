import type { PayoutBinding } from '@contract/answers'

/** The payout binding of one channel as the server answers it; every field text, all empty while none is bound. */
export type { PayoutBinding }

export const emptyBinding = (): PayoutBinding => ({ true_name: '', is_default: '', qrcode: '', status: '', account_id: '', cardname: '', cardbank: '' })

/** "张三丰" → "张*丰", "张三" → "张*": enough for the agent to recognise, too little for anyone else. */
export function maskName(name: string): string {
  const chars = Array.from(name.trim())
  if (chars.length === 0) return ''
  if (chars.length === 1) return '*'
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`
}

/** "13800138000" → "138****8000", "lin@example.com" → "l***@example.com"; other ids keep their ends. */
export function maskAccountId(id: string): string {
  const text = id.trim()
  const at = text.indexOf('@')
  if (at > 0) return `${Array.from(text)[0]}***${text.slice(at)}`
  const chars = Array.from(text)
  if (chars.length >= 7) return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`
  if (chars.length >= 3) return `${chars[0]}**${chars[chars.length - 1]}`
  return '*'.repeat(chars.length)
}

export function isBound(binding: Partial<PayoutBinding> | null | undefined): boolean {
  return binding?.status === '1' || Boolean(binding?.true_name?.trim())
}

/**
 * "支付宝 · 张*三 · 138****8000", or "未绑定". A channel whose `account_id`
 * names no account (WeChat sends a fixed 1) shows the holder alone.
 */
export function boundAccountText(channelName: string, binding: Partial<PayoutBinding> | null | undefined, showsAccountId: boolean): string {
  if (!binding || !isBound(binding)) return '未绑定'
  const parts = [channelName, maskName(binding.true_name ?? '')]
  if (showsAccountId) parts.push(maskAccountId(binding.account_id ?? ''))
  return parts.filter(Boolean).join(' · ')
}
