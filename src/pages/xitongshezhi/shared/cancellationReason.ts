/** The reasons an agent can give for cancelling; one is always chosen. */
export const CANCELLATION_REASONS = [
  { name: '需要解绑手机', value: '1', image: '' },
  { name: '安全/隐私顾虑', value: '2', image: '' },
  { name: '其他', value: '3', image: '' },
] as const

/** The application's one reason text: the chosen option, then what the agent wrote, if anything. */
export function cancellationReason(value: string, written: string): string {
  const chosen = CANCELLATION_REASONS.find((reason) => reason.value === value)?.name ?? ''
  const text = written.trim()
  return chosen && text ? `${chosen}：${text}` : chosen || text
}
