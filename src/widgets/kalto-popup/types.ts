import type { OverlayProps } from 'vant'
import { t } from '@/services/i18n'

/** For a mask that closes its popup on a tap: the mask is then a button and needs a name. */
export function closingMaskProps(): Partial<OverlayProps> {
  // The mask passes attributes it does not know on to its element; its type lists only its own props.
  const attributes: Record<string, unknown> = { 'aria-label': t('关闭') }
  return attributes as Partial<OverlayProps>
}
