/**
 * Codes and names that both ends of the wire spell alike: the phone client
 * and the dev server import them from here, so that a code means one thing
 * on both sides. Plain data without imports, so that Vite, Vitest and Node
 * (through tsx) all load this file as it is.
 */

/** The largest picture the server takes: the phone refuses a larger one before sending it. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/** A code table: the text of each code a field may carry. */
export type CodeNames = Readonly<Record<number, string>>

/** Payout channels: a withdrawal's `type` and a bound account's `account_type`. */
export const PAYOUT_CHANNEL = { wechat: 1, alipay: 2 } as const
export type PayoutChannel = (typeof PAYOUT_CHANNEL)[keyof typeof PAYOUT_CHANNEL]

export const PAYOUT_CHANNEL_NAMES: CodeNames = { [PAYOUT_CHANNEL.wechat]: '微信', [PAYOUT_CHANNEL.alipay]: '支付宝' }

/** Agent levels: a user's `is_promoter`. */
export const AGENT_LEVEL = { doctor: 0, county: 1, city: 2, province: 3 } as const
export type AgentLevel = (typeof AGENT_LEVEL)[keyof typeof AGENT_LEVEL]

export const AGENT_LEVEL_NAMES: CodeNames = {
  [AGENT_LEVEL.doctor]: '医生',
  [AGENT_LEVEL.county]: '县级代理',
  [AGENT_LEVEL.city]: '市级代理',
  [AGENT_LEVEL.province]: '省级代理',
}

/** The short form the agent lists show. */
export const AGENT_LEVEL_SHORT_NAMES: CodeNames = {
  [AGENT_LEVEL.doctor]: '医生',
  [AGENT_LEVEL.county]: '县代',
  [AGENT_LEVEL.city]: '市代',
  [AGENT_LEVEL.province]: '省代',
}

/** The rows of an agent's detail screen name the people below by a code of their own. */
export const DETAIL_LEVEL = { city: 1, county: 2, doctor: 3 } as const

export const DETAIL_LEVEL_SHORT_NAMES: CodeNames = {
  [DETAIL_LEVEL.city]: '市代',
  [DETAIL_LEVEL.county]: '县代',
  [DETAIL_LEVEL.doctor]: '医生',
}

/** A withdrawal's `check_status`. */
export const CHECK_STATUS = { pending: 0, rejected: 2, paid: 3 } as const
export type CheckStatus = (typeof CHECK_STATUS)[keyof typeof CHECK_STATUS]

/**
 * The header a money or account operation carries its submission's key in
 * (HTTP header names are case-insensitive; Node reads them lower-cased).
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key'
