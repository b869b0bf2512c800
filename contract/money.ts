/**
 * Money arithmetic both ends of the wire must do alike: the client shows a
 * withdrawal's fee before it is sent, and the server charges the same one.
 * Whole fen and integers only, never floating point. Plain code without
 * imports, like `wire.ts`.
 */

/** The fee of a withdrawal in fen: `basisPoints` hundredths of a percent of the amount, half a fen rounded up. */
export function withdrawalFeeFen(amountFen: number, basisPoints: number): number {
  return Math.floor((amountFen * basisPoints + 5_000) / 10_000)
}

/**
 * A decimal text with at most two decimals ("10.5", "0.6", "12") as whole
 * hundredths of it: fen of a yuan amount, basis points of a percent rate.
 * Null for anything else, "10." too, which the server refuses as an amount.
 */
export function hundredthsOf(text: string): number | null {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return null
  const whole = Number(match[1])
  const hundredths = whole * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(hundredths) ? hundredths : null
}
