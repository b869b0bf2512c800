import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `show` holds on. A popup's parts (its mask, its transitions,
 * its content) are built when it first opens rather than with its screen, which mostly
 * never opens it; once built they stay, so a second opening is as quick as before.
 * The popup is then mounted open, so it must play its entrance on appearing.
 */
export function useOpenedOnce(show: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(show())
  if (!opened.value) {
    const stop = watch(
      show,
      (open) => {
        if (!open) return
        opened.value = true
        stop()
      },
      { flush: 'sync' },
    )
  }
  return opened
}
