import type { Platform } from '../types'

/** One platform part in memory: what the app calls, and what the test reads and sets. */
export interface MemoryPart<P, C extends object> {
  part: P
  controls: C
}

type Parts = { [K in keyof Platform]: MemoryPart<Platform[K], object> }

type Intersection<U> = (U extends unknown ? (value: U) => void : never) extends (value: infer I) => void ? I : never

/**
 * The platform made of the parts, and one object holding every part's controls.
 * The controls stay the parts' own: reading or setting one here reads or sets it
 * where its part looks (`h.modalAnswer = true` is seen by the next modal).
 */
export function joinParts<P extends Parts>(parts: P): { platform: Platform } & Intersection<P[keyof Platform]['controls']> {
  const platform = Object.fromEntries(Object.entries(parts).map(([name, { part }]) => [name, part])) as unknown as Platform
  const joined: Record<string, unknown> = { platform }
  for (const { controls } of Object.values(parts) as Array<MemoryPart<unknown, Record<string, unknown>>>) {
    for (const key of Object.keys(controls)) {
      if (key in joined) throw new Error(`two memory platform parts have a control named ${key}`)
      Object.defineProperty(joined, key, {
        get: () => controls[key],
        set: (value: unknown) => void (controls[key] = value),
        enumerable: true,
      })
    }
  }
  return joined as { platform: Platform } & Intersection<P[keyof Platform]['controls']>
}
