import { readonly, ref, shallowReactive } from 'vue'
import { PAGE_SIZE } from '@/config'
import { onPullDownRefresh, onReachBottom } from '@/app/pageContext'
import { newestAnswerWins } from './newestAnswer'
import { get, post, whenOk, type Fields } from './request'

interface PageAnswer<Row> {
  rows: Row[]
  lastPage: number | null
}

/** Rows of one page: `data.data` of a paged answer, or the list itself. */
function readPage<Row>(data: unknown): PageAnswer<Row> {
  if (Array.isArray(data)) return { rows: data as Row[], lastPage: null }
  if (typeof data === 'object' && data !== null) {
    const page = data as { data?: unknown; list?: unknown; last_page?: unknown; total?: unknown; per_page?: unknown }
    const rows = Array.isArray(page.data) ? page.data : Array.isArray(page.list) ? page.list : []
    let lastPage = Number(page.last_page)
    if (!Number.isFinite(lastPage) && page.total !== undefined) {
      lastPage = Math.ceil(Number(page.total) / (Number(page.per_page) || PAGE_SIZE))
    }
    return { rows: rows as Row[], lastPage: Number.isFinite(lastPage) ? lastPage : null }
  }
  return { rows: [], lastPage: null }
}

/**
 * Where the list stands. `first` is a start (or start-over) from page one,
 * `more` a later page; `failed` is the last load refused or unanswered, after
 * which reaching the bottom tries the next page again.
 */
export type PagingStatus = 'idle' | 'first' | 'more' | 'done' | 'failed'

export interface PagedListSource {
  /** Catalogue path of the list. */
  path: string
  /** The screen's own fields, read at every start-over, so a tab or a range is sent as it stands then. */
  fields?: () => Fields
  method?: 'post' | 'get'
}

/**
 * A list the server answers page by page (`page`, `limit`): the next page when
 * the screen reaches its bottom, from the first page again on pull-down or
 * `restart()`, until every page is loaded. Call it in a screen's setup; the
 * screen calls `restart()` when it knows what to show.
 */
export function usePagedList<Row>(source: PagedListSource) {
  const newest = newestAnswerWins()
  /** The last page whose rows are shown under the current fields; 0 before the first. */
  let page = 0
  const status = ref<PagingStatus>('idle')
  // The one list the screen shows; pages are spliced into it, never swapped.
  const rows = shallowReactive<Row[]>([])

  async function load(pageNumber: number): Promise<void> {
    status.value = pageNumber === 1 ? 'first' : 'more'
    const send = source.method === 'get' ? get : post
    const { answer, isNewest } = newest.track(send(source.path, { ...source.fields?.(), page: pageNumber, limit: PAGE_SIZE }))
    const ok = await whenOk(answer, (data) => {
      const next = readPage<Row>(data)
      if (pageNumber === 1) rows.splice(0, rows.length, ...next.rows)
      else rows.push(...next.rows)
      page = pageNumber
      const all = next.lastPage !== null ? pageNumber >= next.lastPage : next.rows.length < PAGE_SIZE
      status.value = all ? 'done' : 'idle'
    })
    // A refusal or no answer keeps what is shown; the next scroll or pull-down tries again.
    if (!ok && isNewest()) status.value = 'failed'
  }

  /**
   * Starts over from the first page. The rows shown stay until the answer
   * replaces them; `{ clear: true }` empties them at once (other fields: other rows).
   */
  function restart(options: { clear?: boolean } = {}): Promise<void> {
    if (options.clear) rows.splice(0)
    // Whatever page the old list had reached says nothing about the new one:
    // if this start is refused, the next scroll must ask for page one again.
    page = 0
    return load(1)
  }

  function loadMore(): Promise<void> {
    const current = status.value
    if (current === 'first' || current === 'more' || current === 'done') return Promise.resolve()
    // Before any start the screen has not said what to load.
    if (current === 'idle' && page === 0) return Promise.resolve()
    return load(page + 1)
  }

  onReachBottom(loadMore)
  onPullDownRefresh(() => restart())

  return { rows, status: readonly(status), restart, loadMore }
}
