import { readonly, ref } from 'vue'

/**
 * Keeps a money or account operation from going out twice: while one run is
 * on its way, further calls do nothing. `busy` lets the button show it.
 */
export function useInFlight() {
  const busy = ref(false)

  async function run(operation: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await operation()
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}
