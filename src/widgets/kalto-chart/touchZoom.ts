// Two fingers zoom the category axis, one finger slides a zoomed axis along;
// neither goes past the first or the last category.

export interface Range {
  min: number
  max: number
}

/** Never closer in than this many categories across the plot: a single point fills nothing. */
const NARROWEST = 2

function within(span: number, centre: number, limits: Range): Range {
  const full = limits.max - limits.min
  const width = Math.min(Math.max(span, Math.min(NARROWEST, full)), full)
  const min = Math.min(Math.max(centre - width / 2, limits.min), limits.max - width)
  return { min, max: min + width }
}

/**
 * The range after a pinch: the values that were under the two fingers when they
 * came down stay under them (as far as the limits allow). Finger positions are
 * in pixels from the plot's left edge; `width` is the plot's width in pixels.
 */
export function pinched(start: Range, from: [number, number], to: [number, number], width: number, limits: Range): Range {
  const perPixel = (start.max - start.min) / width
  const a = start.min + from[0] * perPixel
  const b = start.min + from[1] * perPixel
  const apart = Math.abs(to[1] - to[0])
  if (apart < 1 || a === b) return within(start.max - start.min, (start.min + start.max) / 2, limits)
  const span = (Math.abs(b - a) * width) / apart
  // Where the fingers' midpoint now is, the values' midpoint goes.
  const centreValue = (a + b) / 2
  const centrePixel = (to[0] + to[1]) / 2
  const min = centreValue - (centrePixel / width) * span
  return within(span, min + span / 2, limits)
}

/** The range after one finger moved `dx` pixels: the content follows the finger. */
export function panned(start: Range, dx: number, width: number, limits: Range): Range {
  const span = start.max - start.min
  const shift = (dx / width) * span
  return within(span, (start.min + start.max) / 2 - shift, limits)
}
