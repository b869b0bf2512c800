import { CHOOSE_IMAGE_CANCEL_MESSAGE, type ImageChooser } from '../types'
import { addLocalFile } from './localFiles'

/** How long after the page gets its focus back a picker with no answer counts as cancelled. */
const FOCUS_CANCEL_DELAY = 1500

export function createBrowserImageChooser(): ImageChooser {
  return {
    chooseImages({ count, sourceType }) {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (sourceType && sourceType.length > 0 && sourceType.every((source) => source === 'camera')) {
        input.setAttribute('capture', 'environment')
      }
      input.style.display = 'none'
      // iOS Safari reports the choice only for an input that is in the document.
      document.body.appendChild(input)

      return new Promise<string[]>((resolve, reject) => {
        let done = false
        let focusTimer: ReturnType<typeof setTimeout> | undefined
        const finish = (files: File[] | null) => {
          if (done) return
          done = true
          clearTimeout(focusTimer)
          window.removeEventListener('focus', onFocus)
          input.remove()
          if (!files || files.length === 0) reject(new Error(CHOOSE_IMAGE_CANCEL_MESSAGE))
          else resolve(files.map((file) => addLocalFile(file, file.name)))
        }
        // Browsers without the input's cancel event still give the page its focus back when
        // the picker closes; if no choice has arrived a while later, the user backed out.
        const onFocus = () => {
          clearTimeout(focusTimer)
          focusTimer = setTimeout(() => finish(null), FOCUS_CANCEL_DELAY)
        }
        input.addEventListener('change', () => finish([...(input.files ?? [])]))
        input.addEventListener('cancel', () => finish(null))
        window.addEventListener('focus', onFocus)
        input.click()
      })
    },
  }
}
