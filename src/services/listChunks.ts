import { computed, type ComputedRef } from 'vue'
import { PAGE_SIZE } from '@/config'

/**
 * A long list cut into runs of `size` rows. A run whose rows did not change
 * keeps its array, so a screen that draws one component per run re-renders
 * only the runs that changed: appending a page stays as cheap with a thousand
 * rows as with fifteen.
 */
export function useListChunks<T>(list: readonly T[], size = PAGE_SIZE): ComputedRef<T[][]> {
  let previous: T[][] = []
  return computed(() => {
    const runs: T[][] = []
    for (let start = 0; start < list.length; start += size) {
      const end = Math.min(start + size, list.length)
      const kept = previous[runs.length]
      const same = kept !== undefined && kept.length === end - start && kept.every((row, offset) => row === list[start + offset])
      runs.push(same ? kept : list.slice(start, end))
    }
    previous = runs
    return runs
  })
}
