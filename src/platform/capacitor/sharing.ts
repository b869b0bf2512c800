import { Clipboard as NativeClipboard } from '@capacitor/clipboard'
import { Share as NativeShare } from '@capacitor/share'
import { SHARE_CANCEL_MESSAGE, type Clipboard, type Share } from '../types'

export function createCapacitorClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await NativeClipboard.write({ string: text })
      } catch {
        throw new Error('setClipboardData:fail')
      }
    },
  }
}

/** The system share sheet; where the phone offers none, the link goes on the clipboard. */
export function createCapacitorShare(clipboard: Clipboard): Share {
  return {
    async share(content) {
      if ((await NativeShare.canShare().catch(() => ({ value: false }))).value) {
        try {
          await NativeShare.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title })
          return 'shared'
        } catch (error) {
          // Both systems report a closed sheet as an error saying so; anything else falls back to copying.
          if (/cancel/i.test(error instanceof Error ? error.message : String(error))) throw new Error(SHARE_CANCEL_MESSAGE)
        }
      }
      await clipboard.setText(`${content.text} ${content.url}`.trim())
      return 'copied'
    },
  }
}
