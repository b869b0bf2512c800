import { computed, reactive, readonly, ref } from 'vue'
import { PAGE_SIZE } from '@/config'
import { onPullDownRefresh, onReachBottom } from '@/app/pageContext'
import { get, post, whenOk, type Fields } from './request'

type Row = Record<string, unknown>

interface PageAnswer {
  rows: Row[]
  lastPage: number | null
}

/** Rows of one page: `data.data` of a paged answer, or the list itself. */
function readPage(data: unknown): PageAnswer {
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
 * Where the loader stands. `first` is a start (or start-over) from page one,
 * `more` a later page; `failed` is the last load refused or unanswered, after
 * which reaching the bottom tries the next page again.
 */
export type PagingStatus = 'idle' | 'first' | 'more' | 'done' | 'failed'

/** An answer that arrived after the list started over; whenOk takes it as no answer. */
class StaleAnswer extends Error {}

/**
 * Loads a list page by page: the next page when the screen reaches its bottom,
 * from the first page again on pull-down, until every page is loaded. Call it
 * in a screen's setup; the screen sets the endpoint and body, then calls
 * `pagingListToggle()`.
 */
export function usePagingList() {
  let generation = 0
  /** The last page whose rows are in the list under the current body; 0 before the first. */
  let page = 0
  const status = ref<PagingStatus>('idle')
  // The one list the screen shows; pages are spliced into it, never swapped.
  const listData = reactive<Row[]>([])

  const state = reactive({
    minixPagingListsApi: '',
    pageingListApiMethod: 'post' as 'post' | 'get',
    allowOnloadGetList: false,
    pagingListPostDataContent: {} as Fields,
    pagingListPostData(): Fields {
      return state.pagingListPostDataContent
    },
    listData,
    status: readonly(status),
    pagingListLoadedAll: computed(() => status.value === 'done'),
    pagingListNoListData: computed(() => status.value === 'done' && listData.length === 0),
    listDataLength: computed(() => listData.length),
    isLoadInit: computed(() => status.value === 'first'),
    /** A page (any page) is on its way. */
    pagingListLoading: computed(() => status.value === 'first' || status.value === 'more'),
    pagingListToggle,
    loadNextPage,
  })

  async function load(pageNumber: number): Promise<void> {
    const mine = ++generation
    status.value = pageNumber === 1 ? 'first' : 'more'
    const send = state.pageingListApiMethod === 'get' ? get : post
    const answer = send(state.minixPagingListsApi, {
      ...state.pagingListPostData(),
      page: pageNumber,
      limit: PAGE_SIZE,
    }).then((envelope) => {
      if (mine !== generation) throw new StaleAnswer()
      return envelope
    })
    const ok = await whenOk(answer, (data) => {
      const { rows, lastPage } = readPage(data)
      // The list is changed in place: the screen shows this same array.
      if (pageNumber === 1) listData.splice(0, listData.length, ...rows)
      else listData.push(...rows)
      page = pageNumber
      const all = lastPage !== null ? pageNumber >= lastPage : rows.length < PAGE_SIZE
      status.value = all ? 'done' : 'idle'
    })
    // A refusal or no answer keeps what is shown; the next scroll or pull-down tries again.
    if (!ok && mine === generation) status.value = 'failed'
  }

  /** Starts over from the first page. */
  function pagingListToggle(): Promise<void> {
    // Whatever page the old list had reached says nothing about the new one:
    // if this start is refused, the next scroll must ask for page one again.
    page = 0
    return load(1)
  }

  function loadNextPage(): Promise<void> {
    const current = status.value
    if (current === 'first' || current === 'more' || current === 'done') return Promise.resolve()
    // Before any start the screen has not said what to load.
    if (current === 'idle' && page === 0) return Promise.resolve()
    return load(page + 1)
  }

  onReachBottom(loadNextPage)
  onPullDownRefresh(pagingListToggle)

  return state
}
