import { readonly, ref } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@/app/pageContext'
import type { Envelope } from './envelope'
import { newestAnswerWins } from './newestAnswer'
import { whenOk } from './request'

/**
 * Where a paged list stands. `first` is a start (or start-over) from page one,
 * `more` a later page; `idle` has shown a page and more may follow; `done` has
 * every page; `failed` is the last ask refused or unanswered, after which the
 * footer's retry, reaching the bottom or a pull-down asks again.
 */
export type PagingStatus = 'idle' | 'first' | 'more' | 'done' | 'failed'

export interface PagingSource<T> {
  /** Sends the request for one page (1-based). */
  request: (pageNo: number) => Promise<Envelope<T>>
  /** The answer was the last page: nothing more to ask for. */
  isLast: (answer: T, pageNo: number) => boolean
  /** Takes an answer in: page 1 replaces what is shown, a later page adds to it. */
  take: (answer: T, pageNo: number) => void
  /** A refusal is ignored instead of shown (the footer still offers the retry). */
  quiet?: boolean
}

/**
 * The one state machine behind every paged list: page one on `restart()`, the
 * next page when the screen reaches its bottom, from page one again on
 * pull-down, until the last page; after a failure the same page is asked for
 * again. Only the newest ask writes: a late answer to a page of a list that has
 * since started over is dropped. Call it in a screen's setup.
 */
export function usePaging<T>(source: PagingSource<T>) {
  const newest = newestAnswerWins()
  const status = ref<PagingStatus>('idle')
  /** The last page taken in under the current start; 0 before the first. */
  const page = ref(0)

  async function ask(pageNo: number): Promise<void> {
    status.value = pageNo === 1 ? 'first' : 'more'
    const { answer, isNewest } = newest.track(source.request(pageNo))
    const ok = await whenOk(
      answer,
      (data) => {
        source.take(data, pageNo)
        page.value = pageNo
        status.value = source.isLast(data, pageNo) ? 'done' : 'idle'
      },
      { quiet: source.quiet },
    )
    // A refusal or no answer keeps what is shown; the retry asks for the same page.
    if (!ok && isNewest()) status.value = 'failed'
  }

  /** From page one again, with whatever the screen now sends. */
  function restart(): Promise<void> {
    // Whatever page the old list had reached says nothing about the new one:
    // if this start fails, the retry must ask for page one again.
    page.value = 0
    return ask(1)
  }

  /** The next page, or after a failure the page that failed; nothing while one is on its way or all are in. */
  function loadMore(): Promise<void> {
    const current = status.value
    if (current === 'first' || current === 'more' || current === 'done') return Promise.resolve()
    // Before any start the screen has not said what to load.
    if (current === 'idle' && page.value === 0) return Promise.resolve()
    return ask(page.value + 1)
  }

  onReachBottom(loadMore)
  // A list the screen never started (the other of two lists a screen holds) has nothing to start over.
  onPullDownRefresh(() => (status.value === 'idle' && page.value === 0 ? undefined : restart()))

  return { status: readonly(status), page: readonly(page), restart, loadMore }
}
