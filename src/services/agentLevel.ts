/** A code compared as a number, whether it came as a number or as its text. */
export type LevelTable = Readonly<Record<number, string>>

const levelTexts: LevelTable = { 0: '医生', 1: '县级代理', 2: '市级代理', 3: '省级代理' }

/** The agent-list rows' short form of the agent level (`is_promoter`). */
export const AGENT_LEVEL_SHORT: LevelTable = { 0: '医生', 1: '县代', 2: '市代', 3: '省代' }

/** The city-agent detail names the people below an agent by a code of its own. */
export const DETAIL_LEVEL: LevelTable = { 1: '市代', 2: '县代', 3: '医生' }

/** The doctors screen reads only the detail code of a doctor. */
export const DOCTOR_LEVEL: LevelTable = { 3: '医生' }

/** The code as a number when it is one (or a text of digits); NaN otherwise. */
export function levelNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
}

/** The text a table gives a code; empty for a code it does not know. */
export function levelLabel(table: LevelTable, value: unknown): string {
  const level = levelNumber(value)
  return Object.hasOwn(table, level) ? (table[level] ?? '') : ''
}

/** The agent-level text of `is_promoter`, given as a number or its text; empty for anything else. */
export function levelText(isPromoter: unknown): string {
  return levelLabel(levelTexts, isPromoter)
}
