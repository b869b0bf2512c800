// Where each value label of a line chart goes. Every label gets a spot beside its
// point (above, below or diagonally, near or a little further out) that keeps it
// off the line, off the markers, off its neighbours and inside the plot; only when
// no spot is free (many points on a narrow screen) is a label left out, and then
// only the one in the way.
//
// A position is an angle and an offset from the point; the chart prints each
// text centred in the box planned for it, so what is planned here is what shows.

export interface Point {
  x: number
  y: number
}

/** A box by its top-left corner, in canvas pixels. */
export interface Box {
  x: number
  y: number
  w: number
  h: number
}

export interface Bounds {
  left: number
  top: number
  right: number
  bottom: number
}

export interface LabelInput {
  point: Point
  /** The label's frame (text plus padding). */
  size: { w: number; h: number }
  /** The neighbouring points on its line, which tell a peak, a trough or a slope. */
  before: Point | null
  after: Point | null
}

export interface Placement {
  /** Degrees, clockwise from the right (screen y grows downwards). */
  align: number
  offset: number
}

export interface PlacedLabel {
  visible: boolean
  placement: Placement
  box: Box
}

export interface LayoutInput {
  labels: Array<LabelInput | null>
  /** The drawn lines, each a list of points joined in order. */
  lines: Point[][]
  bounds: Bounds
  /** Radius of the point markers, with a margin. */
  markerRadius: number
  /** Half the line's width, with a margin. */
  lineMargin: number
  /** How far from its point a label may stand; further out it would float among the others. */
  reach: number
}

const ABOVE = -90
const BELOW = 90
const NEAR = 3
const DIAGONALS = [-45, -135, 45, 135]
/** Tried in this order; the order also breaks ties in favour of the plainer spot. */
const ANGLES = [ABOVE, BELOW, ...DIAGONALS]
/** Further out step by step: between steep neighbours, the nearest free room can be well above or below the point. */
const OFFSETS = [NEAR, 10, 17, 24, 32, 40, 50, 60]

const BLOCKED = 1e6
const ON_LINE = 1e4
const ON_LABEL = 1e3
/** Worth moving a good way out for, but not worth leaving a label out. */
const AMBIGUOUS = 8
const ROUNDS = 12

/** The label's box for a placement: its near edge `offset` beyond the point, in the placement's direction. */
export function boxFor(point: Point, size: { w: number; h: number }, { align, offset }: Placement): Box {
  const angle = (align * Math.PI) / 180
  const vx = Math.cos(angle)
  const vy = Math.sin(angle)
  const scale = 1 / Math.max(Math.abs(vx), Math.abs(vy))
  const cx = point.x + (size.w / 2) * vx * scale + offset * vx
  const cy = point.y + (size.h / 2) * vy * scale + offset * vy
  return { x: cx - size.w / 2, y: cy - size.h / 2, w: size.w, h: size.h }
}

export function boxesOverlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h
}

function inside(box: Box, bounds: Bounds): boolean {
  return box.x >= bounds.left && box.x + box.w <= bounds.right && box.y >= bounds.top && box.y + box.h <= bounds.bottom
}

function grown(box: Box, margin: number): Box {
  return { x: box.x - margin, y: box.y - margin, w: box.w + 2 * margin, h: box.h + 2 * margin }
}

/** Whether the segment a–b passes through the box (Liang–Barsky clipping). */
export function segmentCrossesBox(a: Point, b: Point, box: Box): boolean {
  // Asked for every spot of every label against every segment: no lists built per call.
  const dx = b.x - a.x
  const dy = b.y - a.y
  const range = { t0: 0, t1: 1 }
  return (
    clipEdge(-dx, a.x - box.x, range) &&
    clipEdge(dx, box.x + box.w - a.x, range) &&
    clipEdge(-dy, a.y - box.y, range) &&
    clipEdge(dy, box.y + box.h - a.y, range) &&
    range.t0 <= range.t1
  )
}

/** One edge of the clipping: narrows the part of the segment inside, false once nothing is left. */
function clipEdge(p: number, q: number, range: { t0: number; t1: number }): boolean {
  if (p === 0) return q >= 0
  const t = q / p
  if (p < 0) {
    if (t > range.t1) return false
    if (t > range.t0) range.t0 = t
  } else {
    if (t < range.t0) return false
    if (t < range.t1) range.t1 = t
  }
  return true
}

function distanceToBox(point: Point, box: Box): number {
  const dx = Math.max(box.x - point.x, 0, point.x - (box.x + box.w))
  const dy = Math.max(box.y - point.y, 0, point.y - (box.y + box.h))
  return Math.hypot(dx, dy)
}

function circleTouchesBox(centre: Point, radius: number, box: Box): boolean {
  const nx = Math.min(Math.max(centre.x, box.x), box.x + box.w)
  const ny = Math.min(Math.max(centre.y, box.y), box.y + box.h)
  const dx = centre.x - nx
  const dy = centre.y - ny
  return dx * dx + dy * dy < radius * radius
}

/** A peak reads best with its label above, a trough with it below; on a slope, the side the line leaves free. */
function preferredAngle({ point: here, before, after }: LabelInput): number {
  // Screen y grows downwards: a smaller y is a higher value.
  const higherThanBefore = !before || here.y <= before.y
  const higherThanAfter = !after || here.y <= after.y
  if (higherThanBefore && higherThanAfter) return ABOVE
  if (!higherThanBefore && !higherThanAfter) return BELOW
  // Rising to the right leaves the upper left and the lower right free, and the other way round.
  return higherThanBefore ? -135 : -45
}

function preferenceCost(placement: Placement, preferred: number): number {
  let cost = placement.align === preferred ? 0 : placement.align === ABOVE || placement.align === BELOW ? 1 : 2
  cost += (placement.offset - NEAR) / 4
  return cost
}

/**
 * Plans every label. `labels[i]` null means point i has no label (out of view);
 * its entry in the answer is invisible.
 */
export function layoutLabels(input: LayoutInput): PlacedLabel[] {
  const { labels, lines, bounds, markerRadius, lineMargin, reach } = input
  // With their extents: most segments are far from a given spot, and are passed over at a glance.
  const segments = lines.flatMap((line) =>
    line.slice(1).map((b, i) => {
      const a = line[i]!
      return { a, b, left: Math.min(a.x, b.x), right: Math.max(a.x, b.x), top: Math.min(a.y, b.y), bottom: Math.max(a.y, b.y) }
    }),
  )
  const markers = lines.flat()
  const offsets = OFFSETS.filter((offset) => offset <= Math.max(reach, NEAR))
  const candidates = ANGLES.flatMap((align) => offsets.map((offset) => ({ align, offset })))

  // Worked out as asked for: a label whose plainest spot is free never needs the geometry of the others,
  // and most are such. This runs most often on a screen's first drawing, before the browser has optimised
  // anything, hence the plain indexed loops.
  const boxCache: Array<Array<Box | undefined>> = labels.map(() => [])
  function boxOf(index: number, candidate: number): Box {
    let box = boxCache[index]![candidate]
    if (!box) {
      const label = labels[index]!
      box = boxFor(label.point, label.size, candidates[candidate]!)
      boxCache[index]![candidate] = box
    }
    return box
  }
  const preferred = labels.map((label) => (label ? preferredAngle(label) : ABOVE))
  const plainness = labels.map((label, index) => (label ? candidates.map((placement) => preferenceCost(placement, preferred[index]!)) : []))
  /** Per label, its spots from the plainest on (by position among equals): a spot never costs less than its plainness. */
  const byPlainness = plainness.map((costs) => costs.map((_, candidate) => candidate).sort((a, b) => costs[a]! - costs[b]! || a - b))

  // What a spot costs before the other labels are counted: leaving the plot, crossing the line or a marker, plainness.
  const fixedCache: Array<Array<number | undefined>> = labels.map(() => [])
  function fixedCost(index: number, candidate: number): number {
    const known = fixedCache[index]![candidate]
    if (known !== undefined) return known
    const label = labels[index]!
    const box = boxOf(index, candidate)
    let cost = plainness[index]![candidate]!
    if (!inside(box, bounds)) cost += BLOCKED
    const padded = grown(box, lineMargin)
    for (let at = 0; at < segments.length; at++) {
      const line = segments[at]!
      const apart = line.right < padded.x || line.left > padded.x + padded.w || line.bottom < padded.y || line.top > padded.y + padded.h
      if (!apart && segmentCrossesBox(line.a, line.b, padded)) cost += ON_LINE
    }
    for (let at = 0; at < markers.length; at++) if (circleTouchesBox(markers[at]!, markerRadius, box)) cost += ON_LINE
    // A label nearer to another point than to its own would be read as that point's.
    const own = distanceToBox(label.point, box)
    for (let at = 0; at < markers.length; at++) {
      const marker = markers[at]!
      if (marker !== label.point && distanceToBox(marker, box) < own) {
        cost += AMBIGUOUS
        break
      }
    }
    fixedCache[index]![candidate] = cost
    return cost
  }

  /**
   * The cheapest spot of a label by `costOf`, the first in order among equals: its spots are
   * tried from the plainest on, until the next one's plainness alone costs more than the best.
   */
  function cheapest(index: number, costOf: (candidate: number) => number): { candidate: number; cost: number } {
    const order = byPlainness[index]!
    const floor = plainness[index]!
    let best = -1
    let bestCost = Infinity
    for (let at = 0; at < order.length; at++) {
      const candidate = order[at]!
      if (floor[candidate]! > bestCost) break
      const cost = costOf(candidate)
      if (cost < bestCost || (cost === bestCost && candidate < best)) {
        best = candidate
        bestCost = cost
      }
    }
    return { candidate: best, cost: bestCost }
  }

  const chosen = labels.map((label, index) => (label ? cheapest(index, (candidate) => fixedCost(index, candidate)).candidate : -1))
  const visible = labels.map((label) => label !== null)

  function labelCost(index: number, candidate: number): number {
    return labelCostWithout(index, candidate, -1)
  }

  /** A spot's cost for a label given where the others are, leaving out the label `skipped` (-1: none). */
  function labelCostWithout(index: number, candidate: number, skipped: number): number {
    const box = boxOf(index, candidate)
    let cost = fixedCost(index, candidate)
    for (let at = 0; at < chosen.length; at++) {
      const other = chosen[at]!
      if (at !== index && at !== skipped && visible[at] && other >= 0 && boxesOverlap(box, boxOf(at, other))) cost += ON_LABEL
    }
    return cost
  }

  // Each label in turn moves to its cheapest spot given the others, until none moves.
  for (let round = 0; round < ROUNDS; round++) {
    let moved = false
    chosen.forEach((current, index) => {
      if (current < 0) return
      // The spot it has is kept unless another costs less.
      const found = cheapest(index, (candidate) => labelCost(index, candidate))
      const best = found.cost < labelCost(index, current) ? found.candidate : current
      if (best !== current) {
        chosen[index] = best
        moved = true
      }
    })
    if (!moved) break
  }

  // Stuck where two labels each have a free spot only if the other moves too: move them together.
  for (let round = 0; round < ROUNDS; round++) {
    let moved = false
    chosen.forEach((_, index) => {
      if (chosen[index]! < 0) return
      chosen.forEach((__, other) => {
        if (other <= index || chosen[other]! < 0) return
        if (!boxesOverlap(boxOf(index, chosen[index]!), boxOf(other, chosen[other]!))) return
        const before = labelCost(index, chosen[index]!) + labelCost(other, chosen[other]!)
        let best: [number, number, number] = [chosen[index]!, chosen[other]!, before]
        const keep = [chosen[index]!, chosen[other]!] as const
        // What each spot of the one costs beside the other labels, all but the second of the
        // pair: then every pair of spots only adds whether the two overlap.
        const alone = (label: number, partner: number) => candidates.map((_, spot) => labelCostWithout(label, spot, partner))
        const first = alone(index, other)
        const second = alone(other, index)
        for (let a = 0; a < candidates.length; a++) {
          for (let b = 0; b < candidates.length; b++) {
            const cost = first[a]! + second[b]! + (boxesOverlap(boxOf(index, a), boxOf(other, b)) ? ON_LABEL : 0)
            if (cost < best[2]) best = [a, b, cost]
          }
        }
        chosen[index] = best[0]
        chosen[other] = best[1]
        if (best[0] !== keep[0] || best[1] !== keep[1]) moved = true
      })
    })
    if (!moved) break
  }

  /** Puts the label at a spot clear of everything but one other label, which moves to a spot clear of everything. */
  function makeRoom(index: number): boolean {
    const before = chosen[index]!
    for (const spot of byPlainness[index]!) {
      if (fixedCost(index, spot) >= ON_LABEL) continue
      const box = boxOf(index, spot)
      const inTheWay = chosen.flatMap((other, at) => (at !== index && visible[at] && other >= 0 && boxesOverlap(box, boxOf(at, other)) ? [at] : []))
      if (inTheWay.length !== 1) continue
      const other = inTheWay[0]!
      chosen[index] = spot
      const aside = cheapest(other, (candidate) => labelCost(other, candidate))
      if (aside.cost < ON_LABEL) {
        chosen[other] = aside.candidate
        return true
      }
      chosen[index] = before
    }
    return false
  }

  // Stuck where a label's only free spot is taken by one other label that has a free spot of its own elsewhere
  // (a peak between two tall neighbours): that one steps aside and the label takes the spot.
  for (let round = 0; round < ROUNDS; round++) {
    let moved = false
    for (let index = 0; index < chosen.length; index++) {
      if (chosen[index]! < 0 || labelCost(index, chosen[index]!) < ON_LABEL) continue
      if (makeRoom(index)) moved = true
    }
    if (!moved) break
  }

  // No free spot left for some: leave out, one at a time, the label that is in the way of most others.
  const placedBox = (index: number) => boxOf(index, chosen[index]!)
  const blockedAlone = (index: number) => fixedCost(index, chosen[index]!) >= ON_LINE
  for (;;) {
    const clashes = chosen.map((choice, index) => {
      if (!visible[index] || choice < 0) return 0
      let count = blockedAlone(index) ? 1 : 0
      chosen.forEach((_, at) => {
        if (at !== index && visible[at] && boxesOverlap(placedBox(index), placedBox(at))) count++
      })
      return count
    })
    const worst = Math.max(...clashes, 0)
    if (worst === 0) break
    visible[clashes.indexOf(worst)] = false
  }

  // A label left out while others stood in its way may find a spot free once they have moved or gone: it takes
  // the plainest one clear of everything (a month on a phone left some out beside room of their own).
  for (let index = 0; index < chosen.length; index++) {
    if (visible[index] || !labels[index] || chosen[index]! < 0) continue
    for (const spot of byPlainness[index]!) {
      if (fixedCost(index, spot) >= ON_LINE) continue
      const box = boxOf(index, spot)
      if (chosen.some((other, at) => at !== index && visible[at] && other >= 0 && boxesOverlap(box, boxOf(at, other)))) continue
      chosen[index] = spot
      visible[index] = true
      break
    }
  }

  return labels.map((label, index) => {
    if (!label || chosen[index]! < 0) {
      return { visible: false, placement: { align: ABOVE, offset: NEAR }, box: { x: 0, y: 0, w: 0, h: 0 } }
    }
    return { visible: visible[index]!, placement: candidates[chosen[index]!]!, box: placedBox(index) }
  })
}
