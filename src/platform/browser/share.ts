import { SHARE_CANCEL_MESSAGE, type Clipboard, type Share } from '../types'

/** The Web Share API where the browser has it (phones mostly), else the link on the clipboard. */
export function createBrowserShare(clipboard: Clipboard): Share {
  return {
    async share(content) {
      const data = { title: content.title, text: content.text, url: content.url }
      if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
        try {
          await navigator.share(data)
          return 'shared'
        } catch (error) {
          // Closing the sheet is a choice, not a failure; anything else falls back to copying.
          if (error instanceof DOMException && error.name === 'AbortError') throw new Error(SHARE_CANCEL_MESSAGE)
        }
      }
      await clipboard.setText(`${content.text} ${content.url}`.trim())
      return 'copied'
    },
  }
}
