import { shallowReactive } from 'vue'
import { PAGE_SIZE } from '@/config'
import { usePaging } from './paging'
import { get, post, type Fields } from './request'

export type { PagingStatus } from './paging'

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

export interface PagedListSource {
  /** Catalogue path of the list. */
  path: string
  /** The screen's own fields, read at every start-over, so a tab or a range is sent as it stands then. */
  fields?: () => Fields
  method?: 'post' | 'get'
}

/**
 * A list the server answers page by page (`page` the page number, `limit` its
 * size) over the paging core: the rows of every page in one list. Call it in a
 * screen's setup; the screen calls `restart()` when it knows what to show.
 */
export function usePagedList<Row>(source: PagedListSource) {
  // The one list the screen shows; pages are spliced into it, never swapped.
  const rows = shallowReactive<Row[]>([])
  const send = source.method === 'get' ? get : post
  const paging = usePaging<unknown>({
    request: (pageNo) => send(source.path, { ...source.fields?.(), page: pageNo, limit: PAGE_SIZE }),
    isLast: (data, pageNo) => {
      const next = readPage<Row>(data)
      return next.lastPage !== null ? pageNo >= next.lastPage : next.rows.length < PAGE_SIZE
    },
    take: (data, pageNo) => {
      const next = readPage<Row>(data).rows
      if (pageNo === 1) rows.splice(0, rows.length, ...next)
      else rows.push(...next)
    },
  })

  /**
   * Starts over from the first page. The rows shown stay until the answer
   * replaces them; `{ clear: true }` empties them at once (other fields: other rows).
   */
  function restart(options: { clear?: boolean } = {}): Promise<void> {
    if (options.clear) rows.splice(0)
    return paging.restart()
  }

  return { rows, status: paging.status, restart, loadMore: paging.loadMore }
}
