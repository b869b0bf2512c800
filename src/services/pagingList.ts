import { reactive } from 'vue'
import { PAGE_SIZE } from '@/config'
import { onPullDownRefresh, onReachBottom } from '@/app/pageContext'
import { isSuccess } from './envelope'
import { get, post, showFailure, type Fields } from './request'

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
 * Loads a list page by page: the next page when the screen reaches its bottom,
 * from the first page again on pull-down, until every page is loaded. Call it
 * in a screen's setup; the screen sets the endpoint and body, then calls
 * `pagingListToggle()`.
 */
export function usePagingList() {
  let generation = 0
  let page = 0
  let loading = false

  const state = reactive({
    minixPagingListsApi: '',
    pageingListApiMethod: 'post' as 'post' | 'get',
    allowOnloadGetList: false,
    pagingListPostDataContent: {} as Fields,
    pagingListPostData(): Fields {
      return state.pagingListPostDataContent
    },
    listData: [] as Row[],
    pagingListLoadedAll: false,
    pagingListNoListData: false,
    listDataLength: 0,
    isLoadInit: false,
    /** A page (any page) is on its way. */
    pagingListLoading: false,
    pagingListToggle,
    loadNextPage,
  })

  async function load(pageNumber: number): Promise<void> {
    const mine = ++generation
    loading = true
    state.pagingListLoading = true
    if (pageNumber === 1) state.isLoadInit = true
    const send = state.pageingListApiMethod === 'get' ? get : post
    try {
      const envelope = await send(state.minixPagingListsApi, {
        ...state.pagingListPostData(),
        page: pageNumber,
        limit: PAGE_SIZE,
      })
      if (mine !== generation) return
      if (!isSuccess(envelope)) {
        showFailure(envelope)
        return
      }
      const { rows, lastPage } = readPage(envelope.data)
      // The list is changed in place: the screen shows this same array.
      if (pageNumber === 1) state.listData.splice(0, state.listData.length, ...rows)
      else state.listData.push(...rows)
      page = pageNumber
      state.listDataLength = state.listData.length
      state.pagingListLoadedAll = lastPage !== null ? pageNumber >= lastPage : rows.length < PAGE_SIZE
      state.pagingListNoListData = state.listData.length === 0
    } catch {
      // No answer: keep what is shown; the next scroll or pull-down tries again.
    } finally {
      if (mine === generation) {
        loading = false
        state.pagingListLoading = false
        state.isLoadInit = false
      }
    }
  }

  /** Starts over from the first page. */
  function pagingListToggle(): Promise<void> {
    state.pagingListLoadedAll = false
    state.pagingListNoListData = false
    // The screen may have emptied the list before starting over.
    state.listDataLength = state.listData.length
    return load(1)
  }

  function loadNextPage(): Promise<void> {
    if (loading || state.pagingListLoadedAll || page === 0) return Promise.resolve()
    return load(page + 1)
  }

  onReachBottom(loadNextPage)
  onPullDownRefresh(pagingListToggle)

  return state
}
