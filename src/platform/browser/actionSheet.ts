import { createApp, h, reactive } from 'vue'
import { ActionSheet, type OverlayProps } from 'vant'
import './vantStyles'
import type { ActionSheetOptions, NavigationHost } from '../types'

// Vant 4 offers the action sheet only as a component, so it lives in a small app
// of its own, mounted on first use beside the main one.

const state = reactive({ show: false, items: [] as string[], cancelText: '取消' })
let answer: ((index: number) => void) | null = null
let release: (() => void) | null = null
let mounted = false
// A tap on the mask dismisses the sheet, so the mask is a button; the mask passes attributes
// it does not know on to its element, though its type lists only its own props.
const closingMask: Record<string, unknown> = { 'aria-label': '关闭' }

function settle(index: number): void {
  const current = answer
  const letGo = release
  answer = null
  release = null
  state.show = false
  letGo?.()
  current?.(index)
}

function mount(): void {
  if (mounted) return
  mounted = true
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp({
    render: () =>
      h(ActionSheet, {
        show: state.show,
        actions: state.items.map((name) => ({ name })),
        cancelText: state.cancelText,
        // The sheet is a dialog without a title of its own.
        'aria-label': '请选择',
        overlayProps: closingMask as Partial<OverlayProps>,
        // Tapping an item answers through `select`; closing any other way is a dismissal.
        closeOnClickAction: false,
        // The back button reaches the sheet through the page history.
        closeOnPopstate: false,
        'onUpdate:show': (show: boolean) => {
          if (!show) settle(-1)
        },
        onSelect: (_action: unknown, index: number) => settle(index),
      }),
  }).mount(root)
}

/** Resolves with the tapped index, or -1 when dismissed (cancel, overlay, back button, or a newer sheet). */
export function showActionSheet(options: ActionSheetOptions, navigation: Pick<NavigationHost, 'openOverlay'>): Promise<number> {
  mount()
  settle(-1)
  state.items = [...options.items]
  state.cancelText = options.cancelText ?? '取消'
  state.show = true
  release = navigation.openOverlay(() => settle(-1))
  return new Promise((resolve) => {
    answer = resolve
  })
}
