import { reactive } from 'vue'
import { useListChunks } from './listChunks'

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

describe('list chunks', () => {
  it('keeps the arrays of unchanged runs when a page is appended, so only the last run is new', () => {
    const list = reactive(rows(1, 20))
    const runs = useListChunks(list, 15)
    const before = runs.value
    expect(before.map((run) => run.length)).toEqual([15, 5])
    list.push(...rows(21, 15))
    const after = runs.value
    expect(after.map((run) => run.length)).toEqual([15, 15, 5])
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    expect(after.flat().map((row) => row.id)).toEqual(rows(1, 35).map((row) => row.id))
  })

  it('gives fresh runs when the rows are replaced in place, and none for an emptied list', () => {
    const list = reactive(rows(1, 15))
    const runs = useListChunks(list, 15)
    const first = runs.value[0]
    list.splice(0, list.length, ...rows(100, 15))
    expect(runs.value[0]).not.toBe(first)
    expect(runs.value[0]!.map((row) => row.id)).toEqual(rows(100, 15).map((row) => row.id))
    list.splice(0)
    expect(runs.value).toEqual([])
  })
})
