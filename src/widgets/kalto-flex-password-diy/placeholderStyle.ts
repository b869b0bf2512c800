// A native placeholder can only be styled through `::placeholder`, so the
// style text the screens pass is carried there in custom properties.
import { rpxToCss } from '@/app/rpx'

const CARRIED = ['color', 'font-size', 'font-weight'] as const

/** "color:#999;font-size:28rpx" → { '--placeholder-color': '#999', '--placeholder-font-size': 'calc(28 * var(--rpx))' } */
export function placeholderVars(style: string): Record<string, string> {
  const vars: Record<string, string> = {}
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (value && (CARRIED as readonly string[]).includes(name)) vars[`--placeholder-${name}`] = rpxToCss(value)
  }
  return vars
}
