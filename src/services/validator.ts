import { info } from '@/services/toast'

export type Rule = 'require' | 'phone' | 'password' | 'captcha'

const patterns: Record<Exclude<Rule, 'require'>, RegExp> = {
  // Mainland mobile numbers: 11 digits starting 13-19.
  phone: /^1[3-9]\d{9}$/,
  // 6 to 12 characters, letters and digits only, at least one of each.
  password: /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/,
  // SMS codes are 4 or 6 digits.
  captcha: /^\d{4,6}$/,
}

export function validate(value: unknown, rule: Rule): boolean {
  const text = value === null || value === undefined ? '' : String(value)
  if (rule === 'require') return text.trim() !== ''
  return patterns[rule].test(text)
}

export interface Check {
  value: unknown
  rule: Rule
  message: string
}

/** Runs the checks in order; the first that fails gives its message. */
export function firstFailure(checks: Check[]): string | null {
  const failed = checks.find((check) => !validate(check.value, check.rule))
  return failed ? failed.message : null
}

/** Runs the checks in order and shows the first failure's message; true when every check passed. */
export function passChecks(checks: Check[]): boolean {
  const message = firstFailure(checks)
  if (message === null) return true
  info(message)
  return false
}
