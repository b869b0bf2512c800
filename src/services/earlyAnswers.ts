import { platform, type HttpMethod, type HttpResponse } from '@/platform'
import type { Fields } from './request'

// Calls sent before the code that makes them has run, so that the wait the user sees is
// shorter: by the page's inline script as the page opens (the home's first calls, handed
// over by boot/start.ts), and by the page stack as a screen opens, beside its code
// (`sendAhead`, pages/ahead.ts). The identical call (method, path, fields and session),
// made within EARLY_KEEP_MS, takes the answer over, once, instead of asking again. The
// sender says what a failure means: an answer of null has the call ask anew (the page's
// calls, sent before the app could judge the network), a failed one fails the call as its
// own failure would (a screen's call sent ahead, whose wait the user has already had).

/** An early answer not taken within this time is left to go stale: the call asks anew. */
export const EARLY_KEEP_MS = 5000

interface EarlyAnswer {
  at: number
  /** Null: ask anew; failed: the call fails. */
  answer: Promise<HttpResponse | null>
}

// Per platform: each test's fresh phone starts with none.
const kept = new WeakMap<object, Map<string, EarlyAnswer>>()

function earlyAnswers(): Map<string, EarlyAnswer> {
  const phone = platform()
  let answers = kept.get(phone)
  if (!answers) kept.set(phone, (answers = new Map()))
  return answers
}

/** What makes two calls the same: the session is part of it, as an answer asked for under another user is not this one's. */
export function earlyKey(method: HttpMethod, path: string, fields: Fields, token: string): string {
  return JSON.stringify([method, path, fields, token])
}

export function keepEarlyAnswer(key: string, answer: Promise<HttpResponse | null>, at = Date.now()): void {
  earlyAnswers().set(key, { at, answer })
}

/** True while an early answer under `key` waits to be taken. */
export function hasEarlyAnswer(key: string, now = Date.now()): boolean {
  const early = earlyAnswers().get(key)
  return early !== undefined && now - early.at < EARLY_KEEP_MS
}

/** The early answer under `key`, once; null where there is none to take, or it went stale. */
export function takeEarlyAnswer(key: string, now = Date.now()): Promise<HttpResponse | null> | null {
  const answers = earlyAnswers()
  const early = answers.get(key)
  if (!early) return null
  answers.delete(key)
  return now - early.at < EARLY_KEEP_MS ? early.answer : null
}
