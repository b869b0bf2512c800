// Phone units: `88rpx` is 88/750 of the app column's width, which the styles hold as `--rpx`.
// One pattern for the style build (vite.config.ts) and for the values the app sets at run time.

/** Every `rpx` length in a CSS value, as the same length in `var(--rpx)`: "28rpx" → "calc(28 * var(--rpx))". */
export function rpxToCss(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
}
