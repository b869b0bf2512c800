import { ref, type Ref } from 'vue'

export interface SubmitGuard {
  /** True while a submission is under way, or after one that led away from the screen. */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs `send` unless one is already running. When `send` resolves true the
   * screen is on its way out (signed out, gone back), so the guard stays shut
   * and a late second tap cannot repeat the operation.
   */
  submit(send: () => Promise<boolean | void>): Promise<void>
}

/** One guard per form: a double tap on an account operation sends it once. */
export function useSubmitGuard(): SubmitGuard {
  const busy = ref(false)
  async function submit(send: () => Promise<boolean | void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    let done = false
    try {
      done = (await send()) === true
    } finally {
      if (!done) busy.value = false
    }
  }
  return { busy, submit }
}
