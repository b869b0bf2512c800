import { reactive } from 'vue'
import { apiUrls } from '@/config'
import { platform } from '@/platform'
import { getInBackground, whenOk } from './request'
import { currentToken } from './session'

/** Of the message summary, what the counts need: the unread announcements and the agent's unread notices. */
export interface CountedSummary {
  article?: { num?: unknown } | null
  message?: { num?: unknown } | null
}

// The account's unread counts, shared by the 消息 tab's badge and the 消息 screen,
// and the notices opened since the list was answered (the list marks them read at once);
// per phone, as the session is.
const states = new WeakMap<object, { announcements: number; notices: number; opened: Set<string> }>()
function countsHere() {
  let state = states.get(platform())
  if (!state) {
    state = reactive({ announcements: 0, notices: 0, opened: new Set<string>() })
    states.set(platform(), state)
  }
  return state
}

const countOf = (counted: { num?: unknown } | null | undefined) => Math.max(0, Number(counted?.num) || 0)

/** Takes in a summary answer, whoever asked for it. */
export function takeMessageSummary(summary: CountedSummary | null): void {
  const state = countsHere()
  state.announcements = countOf(summary?.article)
  state.notices = countOf(summary?.message)
}

/** Unread announcements and notices together: the 消息 tab's badge (0 shows none). */
export function unreadMessages(): number {
  const state = countsHere()
  return state.announcements + state.notices
}

/** Asks the server for the counts; signed out there are none. */
export function refreshMessageCounts(): Promise<boolean> {
  const token = currentToken()
  if (!token) {
    forgetMessageCounts()
    return Promise.resolve(true)
  }
  return whenOk(
    getInBackground<CountedSummary | null>(apiUrls.post5d67ac9454d53),
    (data) => {
      // An answer for a session that has ended since would show someone else's count.
      if (token === currentToken()) takeMessageSummary(data)
    },
    { quiet: true },
  )
}

// The session the counts were last asked for, per phone: a tab bar drawn anew on each
// return to a tab asks nothing more.
const askedFor = new WeakMap<object, string>()

/** Asks for the counts once the screen is painted, once per session. */
export function askOncePerSession(): void {
  const token = currentToken()
  if (!token || askedFor.get(platform()) === token) return
  askedFor.set(platform(), token)
  platform().ui.afterNextPaint(() => void refreshMessageCounts())
}

/** A message's detail was opened, which the server counts as read: lists and counts say so at once. */
export function messageOpened(kind: 'notice' | 'article', id: string): void {
  if (kind === 'notice') countsHere().opened.add(id)
  void refreshMessageCounts()
}

/** A notice opened since its list was answered: shown read. */
export function noticeOpened(id: string): boolean {
  return countsHere().opened.has(id)
}

/** The session ended: its counts go with it. */
export function forgetMessageCounts(): void {
  const state = countsHere()
  state.announcements = 0
  state.notices = 0
  state.opened.clear()
}
