import { platform } from '@/platform'

export interface ModalRequest {
  title?: string
  content?: string
  confirmText?: string
  success?: (result: { confirm: boolean; cancel: boolean }) => void
}

/** A confirmation dialog with a cancel and a confirm button. */
export async function showModal(request: ModalRequest): Promise<boolean> {
  const result = await platform().ui.showModal({
    title: request.title,
    content: request.content,
    confirmText: request.confirmText,
    showCancel: true,
  })
  request.success?.(result)
  return result.confirm
}

let quietUntil: ReturnType<typeof setTimeout> | null = null

/**
 * Called on every tap. With `immediate` the operation runs at once unless an
 * earlier call came less than `wait` ms before; otherwise it runs `wait` ms
 * after the last call.
 */
export function debounce(operation: () => void, wait = 500, immediate = false): void {
  const calm = quietUntil === null
  if (quietUntil !== null) clearTimeout(quietUntil)
  if (immediate) {
    quietUntil = setTimeout(() => {
      quietUntil = null
    }, wait)
    if (calm) operation()
  } else {
    quietUntil = setTimeout(() => {
      quietUntil = null
      operation()
    }, wait)
  }
}
