import type { Clipboard } from '../types'

export function createBrowserClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        // Needs a secure origin and a focused page; older WebViews lack it entirely.
        await navigator.clipboard.writeText(text)
        return
      } catch {
        if (copyWithSelection(text)) return
      }
      throw new Error('setClipboardData:fail')
    },
  }
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  // Read-only keeps the phone's keyboard down; a 12px font keeps iOS from zooming in.
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:12px'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}
