import { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import './vantStyles'
import type { ModalResult, NavigationHost, Ui } from '../types'
import { showActionSheet } from './actionSheet'

const CANCELLED: ModalResult = { confirm: false, cancel: true }

// Vant builds its toast from a dialog; a toast is a status message read out without moving
// focus. The toast hands attributes it does not know on to that element.
const STATUS_ROLE: Record<string, string> = { role: 'status', 'aria-live': 'polite' }

/** Vant points its dialog's aria-labelledby at the title text, not at an element; name it directly. */
function dialogName(name: string): Record<string, string | undefined> {
  return { 'aria-label': name, 'aria-labelledby': undefined }
}

/**
 * Toast and loading share one place on screen, as on the phone: either replaces
 * the other, and each hide only takes down its own kind, so a toast shown from an
 * answer is not cut short by the loading's hide that follows it.
 */
export function createBrowserUi(navigation: Pick<NavigationHost, 'openOverlay'>): Ui {
  let showing: 'toast' | 'loading' | null = null
  // Counts what was put up, so a toast closing late does not clear a newer one's mark.
  let shown = 0
  let openModal: ((result: ModalResult) => void) | null = null

  function hide(kind: 'toast' | 'loading'): void {
    if (showing !== kind) return
    showing = null
    closeToast()
  }

  return {
    showToast({ title, icon = 'none', duration = 1500 }) {
      const mine = ++shown
      showing = 'toast'
      showToast({
        ...STATUS_ROLE,
        message: title,
        type: icon === 'none' ? 'text' : icon,
        duration,
        onClose: () => {
          if (shown === mine) showing = null
        },
      })
    },
    hideToast() {
      hide('toast')
    },
    showLoading(title = '') {
      shown++
      showing = 'loading'
      showLoadingToast({ ...STATUS_ROLE, message: title, duration: 0, forbidClick: false })
    },
    hideLoading() {
      hide('loading')
    },
    showModal({ title = '', content = '', confirmText = '确定', cancelText = '取消', showCancel = true }) {
      // Vant keeps one dialog: a newer one replaces the open one, which then counts as cancelled.
      openModal?.(CANCELLED)
      return new Promise<ModalResult>((resolve) => {
        // The back button answers as 取消 would.
        const release = navigation.openOverlay(() => {
          closeDialog()
          answer(CANCELLED)
        })
        const answer = (result: ModalResult) => {
          if (openModal !== answer) return
          openModal = null
          release()
          resolve(result)
        }
        openModal = answer
        showDialog({
          ...dialogName(title || content),
          title,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          showCancelButton: showCancel,
          // The back button reaches the dialog through the page history, as one press.
          closeOnPopstate: false,
        }).then(
          () => answer({ confirm: true, cancel: false }),
          () => answer(CANCELLED),
        )
      })
    },
    showActionSheet: (options) => showActionSheet(options, navigation),
    hideLaunchView() {
      document.getElementById('launch-view')?.remove()
    },
    afterNextPaint(callback) {
      // The frame callback runs before that frame's paint; a task queued from it runs after.
      requestAnimationFrame(() => setTimeout(callback, 0))
    },
  }
}
