import { computed, markRaw, reactive } from 'vue'
import { usePagedRecord } from '@/services/pagedRecord'
import { get, post, sendAhead, type Fields } from '@/services/request'

/** One person of an agent list. `level` is a code of the screen's own table. */
export interface AgentRow {
  name?: string
  level?: number | string
  createtime?: string
  lastid?: number | string
}

/** What the agent-list endpoints answer: counts of the people below and the rows. */
export interface AgentRecord {
  id: number | string
  total_num: number | string
  city_num: number | string
  area_num: number | string
  user_num: number | string
  list: AgentRow[]
}

export function emptyAgentRecord(): AgentRecord {
  return { id: '', total_num: '', city_num: '', area_num: '', user_num: '', list: [] }
}

export interface AgentListSource {
  path: string
  /** GET sends no fields at all: neither a search nor an order. */
  method?: 'POST' | 'GET'
  /** A refusal is ignored instead of shown. */
  quiet?: boolean
  /** Sent with every request beside `name` and `time`. */
  fields?: Fields
  /** The sort value of the first request; later ones alternate between "2" and "1". */
  firstTime?: string | number
  /**
   * Rows per page of a list the server answers page by page (`page` the size,
   * `start` the page number): the next page is asked for at the bottom.
   */
  pageSize?: number
}

const rowsOf = (data: Partial<AgentRecord> | null): AgentRow[] => (Array.isArray(data?.list) ? data.list : [])

/** The fields of one request; a prefetched call must be this very one to be taken over. */
function requestFields(source: AgentListSource, keyword: string, time: string | number, start: number): Fields {
  const paging = source.pageSize === undefined ? {} : { page: source.pageSize, start }
  return { ...source.fields, name: keyword, time, ...paging }
}

/** Sends the list's first call (no search text, the first order, the first page) before its screen's code is in (a prefetch), which then takes the answer over. */
export function sendFirstCallAhead(source: AgentListSource): void {
  if (source.method === 'GET') sendAhead('GET', source.path)
  else sendAhead('POST', source.path, requestFields(source, '', source.firstTime ?? '1', 1))
}

/**
 * The state and requests behind every agent list: a search confirmed on the
 * keyboard and a switch of the order both ask again with the current text and
 * order together; each answer replaces counts and rows at once, and a later
 * page of a paged list adds its rows.
 */
export function useAgentList(source: AgentListSource) {
  const state = reactive({
    keyword: '',
    time: source.firstTime ?? ('1' as string | number),
    record: emptyAgentRecord(),
    /** The search text the rows shown answer ('' for the whole list). */
    searched: '',
  })
  const searchable = source.method !== 'GET'

  const pages = usePagedRecord<Partial<AgentRecord> | null>({
    size: source.pageSize,
    quiet: source.quiet,
    send: (start) => {
      if (start === 1) state.searched = searchable ? state.keyword.trim() : ''
      return searchable ? post(source.path, requestFields(source, state.keyword, state.time, start)) : get(source.path)
    },
    rows: rowsOf,
    apply: (data, first) => {
      // Rows are only ever replaced, never changed: no need to watch inside each one.
      const list = first ? [...rowsOf(data)] : [...state.record.list, ...rowsOf(data)]
      state.record = { ...emptyAgentRecord(), ...(data ?? {}), list: markRaw(list) }
    },
  })

  function load(): Promise<void> {
    return pages.load()
  }

  function search(): void {
    if (searchable) void load()
  }

  function toggleSort(): void {
    if (!searchable) return
    state.time = String(state.time) === '1' ? '2' : '1'
    void load()
  }

  /**
   * What the agent-list widget takes from the list, for `v-bind`: the search text,
   * the rows and where the loader stands (its footer); the screen adds only its
   * own settings (levels, sort control, what a row opens).
   */
  const listProps = computed(() => ({
    keyword: state.keyword,
    'onUpdate:keyword': (keyword: string) => {
      state.keyword = keyword
    },
    rows: state.record.list,
    status: pages.status.value,
    sortOrder: String(state.time) === '2' ? ('oldest' as const) : ('newest' as const),
    searched: state.searched,
    onSearch: search,
    onSort: toggleSort,
    onMore: pages.loadMore,
  }))

  return { state, listProps, load }
}

/** "(12)" after a title, nothing for 0 or no count yet. */
export function countSuffix(count: unknown): string {
  if (count === null || count === undefined || count === '') return ''
  return Number(count) === 0 ? '' : `(${String(count)})`
}
