import type { ActionSheetOptions, ModalOptions, ModalResult, NavigationHost, ToastOptions, Ui } from '../types'
import type { MemoryPart } from './part'

export interface FakeModal {
  /** As shown: texts default to "确定"/"取消", `showCancel` to true. */
  options: Required<ModalOptions>
  result: ModalResult | null
  confirm(): void
  cancel(): void
}

export interface FakeActionSheet {
  options: Required<ActionSheetOptions>
  /** The index answered, -1 when dismissed, null while open. */
  result: number | null
  choose(index: number): void
  dismiss(): void
}

/** Toasts, loading, modals and action sheets, recorded; modals and sheets close on the back button as 取消 would. */
export function memoryUi(navigation: NavigationHost) {
  const controls = {
    /** As shown, with the defaults filled in. */
    toasts: [] as Array<Required<ToastOptions>>,
    toastTitles: (): string[] => controls.toasts.map((toast) => toast.title),
    toastHides: 0,
    /** The toast shown last, until the app hides it (its own time running out is not modelled). */
    toastUp: null as Required<ToastOptions> | null,
    /** Until the app takes the launch view away. */
    launchViewShown: true,
    /** The loading indicator now, and as it was after every show and hide. */
    loading: { shown: false, title: '' },
    loadingHistory: [] as Array<{ shown: boolean; title: string }>,
    modals: [] as FakeModal[],
    lastModal: (): FakeModal | undefined => controls.modals[controls.modals.length - 1],
    /** null: modals wait for the test; true or false: answered at once. */
    modalAnswer: null as boolean | null,
    actionSheets: [] as FakeActionSheet[],
    lastActionSheet: (): FakeActionSheet | undefined => controls.actionSheets[controls.actionSheets.length - 1],
    /** null: sheets wait for the test; an index: answered at once with it (-1 dismissed). */
    actionSheetAnswer: null as number | null,
  }

  function setLoading(shown: boolean, title: string): void {
    controls.loading = { shown, title }
    controls.loadingHistory.push({ shown, title })
  }

  const part: Ui = {
    showToast(toast) {
      controls.toasts.push({ icon: 'none', duration: 1500, ...toast })
      controls.toastUp = controls.toasts.at(-1)!
    },
    hideToast() {
      controls.toastHides++
      controls.toastUp = null
    },
    showLoading(title = '') {
      setLoading(true, title)
    },
    hideLoading() {
      setLoading(false, '')
    },
    showModal(modal) {
      return new Promise<ModalResult>((resolve) => {
        const entry: FakeModal = {
          options: { title: '', content: '', confirmText: '确定', cancelText: '取消', showCancel: true, ...modal },
          result: null,
          confirm: () => answer({ confirm: true, cancel: false }),
          cancel: () => answer({ confirm: false, cancel: true }),
        }
        // The back button answers as 取消 would.
        const release = navigation.openOverlay(() => entry.cancel())
        function answer(result: ModalResult): void {
          if (entry.result) throw new Error('this modal was answered already')
          entry.result = result
          release()
          resolve(result)
        }
        controls.modals.push(entry)
        if (controls.modalAnswer !== null) (controls.modalAnswer ? entry.confirm : entry.cancel)()
      })
    },
    // A 0 ms timer, so that fake timers drive it.
    afterNextPaint(callback) {
      setTimeout(callback, 0)
    },
    hideLaunchView() {
      controls.launchViewShown = false
    },
    showActionSheet(sheet) {
      return new Promise<number>((resolve) => {
        const entry: FakeActionSheet = {
          options: { cancelText: '取消', ...sheet, items: [...sheet.items] },
          result: null,
          choose: (index) => answer(index),
          dismiss: () => answer(-1),
        }
        const release = navigation.openOverlay(() => entry.dismiss())
        function answer(index: number): void {
          if (entry.result !== null) throw new Error('this action sheet was answered already')
          if (index >= entry.options.items.length) throw new Error(`no item ${index} in this action sheet`)
          entry.result = index
          release()
          resolve(index)
        }
        controls.actionSheets.push(entry)
        if (controls.actionSheetAnswer !== null) answer(controls.actionSheetAnswer)
      })
    },
  }

  return { part, controls } satisfies MemoryPart<Ui, object>
}
