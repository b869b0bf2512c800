import type { Envelope } from './envelope'
import { usePaging } from './paging'

export interface PagedRecordSource<T> {
  /** Rows per page; without it the list is one answer and never asks for more. */
  size?: number
  /** Sends the request for one page (`start` is 1-based; the server calls the size `page`). */
  send: (start: number) => Promise<Envelope<T>>
  /** The rows of an answer. */
  rows: (data: T) => readonly unknown[]
  /** Takes an answer in: the first page replaces what is shown, a later one adds its rows. */
  apply: (data: T, first: boolean) => void
  /** A refusal is ignored instead of shown. */
  quiet?: boolean
}

/**
 * A record the server answers in pages of `size` rows (`page` the size, `start`
 * 1, 2, 3, …), its figures and the rows so far, over the paging core: the next
 * page is asked for as long as the last one came back full.
 */
export function usePagedRecord<T>(source: PagedRecordSource<T>) {
  const paging = usePaging<T>({
    request: source.send,
    isLast: (data) => source.size === undefined || source.rows(data).length < source.size,
    take: (data, start) => source.apply(data, start === 1),
    quiet: source.quiet,
  })

  return {
    status: paging.status,
    /** From the first page again, with whatever the screen now sends. */
    load: paging.restart,
    loadMore: paging.loadMore,
  }
}
