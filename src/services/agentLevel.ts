import {
  AGENT_LEVEL_NAMES,
  AGENT_LEVEL_SHORT_NAMES,
  DETAIL_LEVEL as DETAIL_CODE,
  DETAIL_LEVEL_SHORT_NAMES,
  type CodeNames,
} from '@contract/wire'

/** A code compared as a number, whether it came as a number or as its text. */
export type LevelTable = CodeNames

/** The agent-list rows' short form of the agent level (`is_promoter`). */
export const AGENT_LEVEL_SHORT: LevelTable = AGENT_LEVEL_SHORT_NAMES

/** The city-agent detail names the people below an agent by a code of its own. */
export const DETAIL_LEVEL: LevelTable = DETAIL_LEVEL_SHORT_NAMES

/** The doctors screen reads only the detail code of a doctor. */
export const DOCTOR_LEVEL: LevelTable = { [DETAIL_CODE.doctor]: DETAIL_LEVEL_SHORT_NAMES[DETAIL_CODE.doctor] ?? '' }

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
  return levelLabel(AGENT_LEVEL_NAMES, isPromoter)
}
