import type { Platform } from '../types'

/** Developer output, each line tagged with its place; the phone shell's web view writes it the same way. */
export const browserConsole: Platform['console'] = {
  log(place, ...details) {
    console.log(`[${place}]`, ...details)
  },
}
