const levelTexts: Record<number, string> = { 0: '医生', 1: '县级代理', 2: '市级代理', 3: '省级代理' }

/** The agent-level text of `is_promoter`, given as a number or its text; empty for anything else. */
export function levelText(isPromoter: unknown): string {
  const level =
    typeof isPromoter === 'number' ? isPromoter : typeof isPromoter === 'string' && /^\d+$/.test(isPromoter) ? Number(isPromoter) : NaN
  return levelTexts[level] ?? ''
}
