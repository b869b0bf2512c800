import { computed, markRaw, reactive } from 'vue'
import type { Envelope } from '@/services/envelope'
import { get, post, sendAhead, whenOk, type Fields } from '@/services/request'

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
}

export type AgentListStatus = 'loading' | 'ready' | 'failed'

function searchFields(source: AgentListSource, keyword: string, time: string | number): Fields {
  return { ...source.fields, name: keyword, time }
}

/** Sends the list's first call (no search text, the first order) ahead of its screen, which then takes the answer over. */
export function sendFirstCallAhead(source: AgentListSource): void {
  if (source.method === 'GET') sendAhead('GET', source.path)
  else sendAhead('POST', source.path, searchFields(source, '', source.firstTime ?? '1'))
}

/**
 * The state and requests behind every agent list: a search confirmed on the
 * keyboard and a switch of the order both ask again with the current text and
 * order together; each answer replaces counts and rows at once.
 */
export function useAgentList(source: AgentListSource) {
  const state = reactive({
    keyword: '',
    time: source.firstTime ?? ('1' as string | number),
    record: emptyAgentRecord(),
    status: 'loading' as AgentListStatus,
    /** An answer has been shown; until then the screen shows its loading view. */
    answered: false,
  })
  const searchable = source.method !== 'GET'
  // Only the newest request may write: an older answer that arrives late
  // would otherwise put back rows for a search the user has replaced.
  let latest = 0

  async function load(): Promise<void> {
    const ticket = ++latest
    state.status = 'loading'
    const call = searchable
      ? post<Partial<AgentRecord> | null>(source.path, searchFields(source, state.keyword, state.time))
      : get<Partial<AgentRecord> | null>(source.path)
    let envelope: Envelope<Partial<AgentRecord> | null>
    try {
      envelope = await call
    } catch {
      if (ticket === latest) state.status = 'failed'
      return
    }
    if (ticket !== latest) return
    const ok = await whenOk(
      Promise.resolve(envelope),
      (data) => {
        // Rows are only ever replaced, never changed: no need to watch inside each one.
        state.record = { ...emptyAgentRecord(), ...(data ?? {}), list: markRaw(Array.isArray(data?.list) ? [...data.list] : []) }
        state.answered = true
      },
      { quiet: source.quiet },
    )
    state.status = ok ? 'ready' : 'failed'
  }

  function search(): void {
    if (searchable) void load()
  }

  function toggleSort(): void {
    if (!searchable) return
    state.time = String(state.time) === '1' ? '2' : '1'
    void load()
  }

  /** The first answer is still awaited. */
  const firstLoad = computed(() => !state.answered && state.status === 'loading')

  return { state, firstLoad, load, search, toggleSort }
}

/** "(12)" after a title, nothing for 0 or no count yet. */
export function countSuffix(count: unknown): string {
  if (count === null || count === undefined || count === '') return ''
  return Number(count) === 0 ? '' : `(${String(count)})`
}
