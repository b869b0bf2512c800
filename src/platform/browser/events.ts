import type { AppEvents } from '../types'

type Listener = (payload: unknown) => void

/** App-wide one-shot messages between screens; no DOM involved, so tests use it as is. */
export function createEmitter(): AppEvents {
  const listeners = new Map<string, Set<Listener>>()

  function on(name: string, listener: Listener): () => void {
    let set = listeners.get(name)
    if (!set) {
      set = new Set()
      listeners.set(name, set)
    }
    // Wrapped, so one function registered twice is two subscriptions, each with its own stop.
    const entry: Listener = (payload) => listener(payload)
    set.add(entry)
    return () => {
      set.delete(entry)
      if (set.size === 0 && listeners.get(name) === set) listeners.delete(name)
    }
  }

  return {
    on,
    once(name, listener) {
      const stop = on(name, (payload) => {
        stop()
        listener(payload)
      })
      return stop
    },
    emit(name, payload) {
      // A listener that adds or removes listeners must not disturb this round.
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload)
    },
  }
}
