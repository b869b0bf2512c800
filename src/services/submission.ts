import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'
import { platform } from '@/platform'
import type { Envelope } from './envelope'
import { useInFlight } from './inFlight'
import { NoAnswerError, postOnce, type Fields } from './request'
import { isSessionEndedAnswer } from './sessionExpiry'

/** 128 random bits as hex: the key of one submission. */
export function newSubmissionKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

// Per platform (each test's fresh phone starts with none): the keys of
// submissions whose answer was lost, by their content. An agent who leaves the
// screen and files the same again sends it under the same key, and hears
// what became of the first instead of doing it twice.
const lostByPhone = new WeakMap<object, Map<string, string>>()

function lostKeys(): Map<string, string> {
  const phone = platform()
  let keys = lostByPhone.get(phone)
  if (!keys) lostByPhone.set(phone, (keys = new Map()))
  return keys
}

/** What the screen says while a submission's outcome is unknown, for an operation such as "提现". */
export const unconfirmedText = (what: string) => `网络不稳定，正在确认${what}结果…`

/**
 * A money or account submission that holds on a line that loses answers.
 *
 * Each submission goes out under a key, and the same content sent again goes
 * under the same key, so that the server does it once however often it is
 * sent: a second tap after a lost answer, the 重试 of the notice, the send
 * that follows when the line comes back, or the same filed again from a new
 * screen while the first's answer is still unknown. The key goes
 * once any answer comes (success or refusal) and with any change to what is
 * sent. While one run is on its way, further taps do nothing (`busy`).
 *
 * `unconfirmed` is true from a send that got no answer until an answer comes:
 * the screen then says that it is finding out what became of it, and
 * `retry` runs the last operation again with exactly what that send carried.
 * An answer that the session has ended keeps the key: it says nothing of
 * what became of the submission.
 */
export function useSubmission() {
  const inFlight = useInFlight()
  const unconfirmed = ref(false)
  let held: { content: string; key: string; path: string; fields: Fields } | null = null
  let last: (() => Promise<unknown>) | null = null
  let replaying = false

  /** Sends the submission under its key; rejects with `NoAnswerError` when no answer comes. */
  async function post<T = unknown>(path: string, fields: Fields): Promise<Envelope<T>> {
    // A retry asks after exactly what was sent, whatever the form holds by now.
    if (replaying && held) ({ path, fields } = held)
    const content = JSON.stringify([path, fields])
    const lost = lostKeys()
    // The same content again: this screen's key, or one whose answer was lost on a screen since left.
    if (held?.content !== content) held = { content, path, fields, key: lost.get(content) ?? newSubmissionKey() }
    const sent = held
    try {
      const envelope = await postOnce<T>(path, fields, sent.key)
      // An ended session says nothing of what became of the submission: its key
      // stays for the same account's retry once signed in again.
      if (isSessionEndedAnswer(envelope)) {
        if (unconfirmed.value) lost.set(content, sent.key)
        return envelope
      }
      if (held === sent) held = null
      lost.delete(content)
      unconfirmed.value = false
      return envelope
    } catch (error) {
      if (error instanceof NoAnswerError) {
        unconfirmed.value = true
        lost.set(content, sent.key)
      }
      throw error
    }
  }

  function run(operation: () => Promise<unknown>): Promise<void> {
    last = operation
    return inFlight.run(operation)
  }

  /** Sends the submission whose answer was lost again, as it was sent. */
  async function retry(): Promise<void> {
    if (!last || !unconfirmed.value || inFlight.busy.value) return
    replaying = true
    try {
      await run(last)
    } finally {
      replaying = false
    }
  }

  // Back online, a submission whose answer was lost is asked after at once.
  const stop = platform().network.onChange((connected) => {
    if (connected) void retry()
  })
  if (getCurrentScope()) onScopeDispose(stop)

  return { busy: inFlight.busy, unconfirmed: readonly(unconfirmed), post, run, retry }
}

export type Submission = ReturnType<typeof useSubmission>
