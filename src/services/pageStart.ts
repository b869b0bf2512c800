import { computed, ref } from 'vue'
import { onReachBottom } from '@/app/pageContext'
import type { Envelope } from './envelope'
import { newestAnswerWins } from './newestAnswer'
import { whenOk } from './request'

/**
 * Where a list asked page by page stands. `first` is a start (or start-over)
 * from the first page, `more` a later page; `idle` has rows and a full last
 * page, so more may follow; `failed` is the last ask refused or unanswered,
 * after which reaching the bottom tries again.
 */
export type PageStartStatus = 'first' | 'more' | 'idle' | 'done' | 'failed'

export interface PageStartSource<T> {
  /** Rows per page; without it the list is one answer and never asks for more. */
  size?: number
  /** Sends the request for one page (`start` is 1-based). */
  send: (start: number) => Promise<Envelope<T>>
  /** The rows of an answer. */
  rows: (data: T) => readonly unknown[]
  /** Takes an answer in: the first page replaces what is shown, a later one adds its rows. */
  apply: (data: T, first: boolean) => void
  /** A refusal is ignored instead of shown. */
  quiet?: boolean
}

/**
 * A list the server answers in pages of `size` rows, `start` 1, 2, 3, …: the
 * next page is asked for when the screen reaches its bottom, as long as the
 * last page came back full. Only the newest ask may write: a late answer for a
 * search the user has replaced is dropped.
 */
export function usePageStart<T>(source: PageStartSource<T>) {
  const status = ref<PageStartStatus>('first')
  /** An answer has been shown; until then the screen shows its loading view. */
  const answered = ref(false)
  const newest = newestAnswerWins()
  /** The last page whose rows are shown; 0 before the first. */
  const page = ref(0)

  async function ask(start: number): Promise<void> {
    status.value = start === 1 ? 'first' : 'more'
    const { answer, isNewest } = newest.track(source.send(start))
    const ok = await whenOk(
      answer,
      (data) => {
        source.apply(data, start === 1)
        answered.value = true
        page.value = start
        const full = source.size !== undefined && source.rows(data).length >= source.size
        status.value = full ? 'idle' : 'done'
      },
      { quiet: source.quiet },
    )
    if (!ok && isNewest()) status.value = 'failed'
  }

  /** From the first page again, with whatever the screen now sends. */
  function load(): Promise<void> {
    page.value = 0
    return ask(1)
  }

  function loadMore(): Promise<void> {
    if (source.size === undefined || page.value === 0) return Promise.resolve()
    if (status.value !== 'idle' && status.value !== 'failed') return Promise.resolve()
    return ask(page.value + 1)
  }

  onReachBottom(loadMore)

  return {
    status,
    answered,
    /** The first answer is still awaited. */
    firstLoad: computed(() => !answered.value && status.value === 'first'),
    /** Rows are shown and more may follow: the list is still partial. */
    partial: computed(() => answered.value && page.value > 0 && ['idle', 'more', 'failed'].includes(status.value)),
    load,
    loadMore,
  }
}
