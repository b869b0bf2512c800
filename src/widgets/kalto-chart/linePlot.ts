// The charts' own plot: categories along the bottom, one or more lines of values
// with a dot at each, a guide line with a ring per line where a finger rests, and
// zooming of the category axis. Just what these charts draw, so that a screen's
// first chart costs a phone little more than its drawing: the value labels, the
// tooltip and the gestures are the chart view's (kalto-chart-canvas.vue).
//
// Positions as the chart view speaks them: `valToPos(…, true)` in canvas pixels from
// the canvas' corner; without `true`, and for `posToVal`, `setCursor` and
// `cursor.left`, in CSS pixels from the plot area's left edge, where `over` lies.

export type PlotData = number[][]

export interface PlotSeries {
  label?: string
  stroke?: string
  width?: number
  points?: { show?: boolean; size?: number; fill?: string }
}

export interface PlotAxis {
  show?: boolean
  /** The colour of the labels. */
  stroke?: string
  font?: string
  /** Between the axis line and its labels. */
  gap?: number
  /** Its height under the plot area, labels included. */
  size?: number
  border?: { show?: boolean; stroke?: string; width?: number }
  /** The categories that get a label, between the axis' ends `min` and `max`. */
  splits?: (plot: LinePlot, axis: number, min: number, max: number) => number[]
  values?: (plot: LinePlot, splits: number[]) => string[]
}

export type PlotHook = (plot: LinePlot) => void

export interface PlotOptions {
  /** CSS pixels. */
  width: number
  height: number
  /** Top, right, bottom, left, in CSS pixels around the plot area and its axis. */
  padding?: [number, number, number, number]
  scales: {
    /** The category axis' ends for the ends asked for: the data's first and last on new figures, the zoom's otherwise. */
    x: { range: (plot: LinePlot, min: number, max: number) => [number, number] }
    /** The value axis' ends for the lowest and highest value in view (null with nothing in view). */
    y: { range: (plot: LinePlot, low: number | null, high: number | null) => [number, number] }
  }
  /** A first entry for the categories, then one per line of `data`. */
  series: PlotSeries[]
  /** The category axis, then the value axis (never drawn: the values are printed at their points). */
  axes: PlotAxis[]
  cursor?: {
    /** Where the guide goes for a pointer at `left`, `top`. */
    move?: (plot: LinePlot, left: number, top: number) => [number, number]
  }
  hooks?: { draw?: PlotHook[]; setCursor?: PlotHook[] }
}

/** Where the cursor rests: `left` below 0 while nothing is touched, `idx` then null. */
export interface PlotCursor {
  left: number
  top: number
  idx: number | null
}

const HIDDEN = -10

export default class LinePlot {
  width: number
  height: number
  data: PlotData
  readonly series: PlotSeries[]
  readonly root: HTMLDivElement
  readonly ctx: CanvasRenderingContext2D
  /** The plot area in canvas pixels. */
  readonly bbox = { left: 0, top: 0, width: 0, height: 0 }
  readonly scales: { x: { min: number; max: number }; y: { min: number; max: number } } = {
    x: { min: 0, max: 1 },
    y: { min: 0, max: 1 },
  }
  readonly cursor: PlotCursor = { left: HIDDEN, top: HIDDEN, idx: null }
  /** Over the plot area: the gestures' target, and the guide's and rings' parent. */
  readonly over: HTMLDivElement
  private readonly guide: HTMLDivElement
  private readonly rings: HTMLDivElement[]
  private readonly detach: () => void
  private ratio = 1

  constructor(
    private readonly opts: PlotOptions,
    data: PlotData,
    target: HTMLElement,
  ) {
    this.width = opts.width
    this.height = opts.height
    this.data = data
    this.series = opts.series
    const root = document.createElement('div')
    root.className = 'kalto-plot'
    const canvas = document.createElement('canvas')
    canvas.className = 'kalto-plot__canvas'
    const over = document.createElement('div')
    over.className = 'kalto-plot__over'
    const guide = document.createElement('div')
    guide.className = 'kalto-plot__guide'
    this.rings = opts.series.slice(1).map((series) => {
      const ring = document.createElement('div')
      ring.className = 'kalto-plot__ring'
      ring.style.borderColor = series.stroke ?? ''
      return ring
    })
    over.append(guide, ...this.rings)
    root.append(canvas, over)
    this.root = root
    this.over = over
    this.guide = guide
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2D drawing context')
    this.ctx = ctx
    this.detach = this.followPointer()
    this.resetX()
    this.layOut()
    this.showCursor()
    target.append(root)
    this.redraw()
  }

  /** New figures: the category axis is fitted to them again, so any zoom ends, and the guide goes until the next touch. */
  setData(data: PlotData): void {
    this.data = data
    Object.assign(this.cursor, { left: HIDDEN, top: HIDDEN, idx: null })
    this.resetX()
    this.showCursor()
    this.redraw()
  }

  setSize({ width, height }: { width: number; height: number }): void {
    this.width = width
    this.height = height
    this.layOut()
    this.redraw()
  }

  /** Zooms the category axis; the value axis follows what is in view. */
  setScale(key: 'x', { min, max }: { min: number; max: number }): void {
    if (key !== 'x') return
    const [from, to] = this.opts.scales.x.range(this, min, max)
    this.scales.x.min = from
    this.scales.x.max = to
    this.redraw()
  }

  setCursor({ left, top }: { left: number; top: number }): void {
    const count = this.data[0]?.length ?? 0
    this.cursor.left = left
    this.cursor.top = top
    this.cursor.idx = left < 0 || count === 0 ? null : Math.min(count - 1, Math.max(0, Math.round(this.posToVal(left, 'x'))))
    this.showCursor()
    this.opts.hooks?.setCursor?.forEach((hook) => hook(this))
  }

  valToPos(value: number, key: 'x' | 'y', canvasPixels = false): number {
    const { min, max } = this.scales[key]
    const share = (value - min) / (max - min)
    if (key === 'x') return canvasPixels ? this.bbox.left + share * this.bbox.width : (share * this.bbox.width) / this.ratio
    const fromTop = (1 - share) * this.bbox.height
    return canvasPixels ? this.bbox.top + fromTop : fromTop / this.ratio
  }

  posToVal(position: number, key: 'x' | 'y'): number {
    const { min, max } = this.scales[key]
    if (key === 'x') return min + ((position * this.ratio) / this.bbox.width) * (max - min)
    return max - ((position * this.ratio) / this.bbox.height) * (max - min)
  }

  destroy(): void {
    this.detach()
    this.root.remove()
  }

  private resetX(): void {
    const count = this.data[0]?.length ?? 0
    const [min, max] = this.opts.scales.x.range(this, 0, Math.max(0, count - 1))
    this.scales.x.min = min
    this.scales.x.max = max
  }

  /** Sizes the canvas for the screen's pixels and places the plot area inside the paddings and above the axis. */
  private layOut(): void {
    const ratio = globalThis.devicePixelRatio || 1
    this.ratio = ratio
    const [top, right, bottom, left] = this.opts.padding ?? [0, 0, 0, 0]
    const axis = this.opts.axes[0]
    const below = axis?.show === false ? 0 : (axis?.size ?? 0)
    const canvas = this.ctx.canvas
    canvas.width = Math.round(this.width * ratio)
    canvas.height = Math.round(this.height * ratio)
    canvas.style.width = `${this.width}px`
    canvas.style.height = `${this.height}px`
    this.root.style.width = `${this.width}px`
    this.root.style.height = `${this.height}px`
    this.bbox.left = Math.round(left * ratio)
    this.bbox.top = Math.round(top * ratio)
    this.bbox.width = Math.max(1, Math.round((this.width - left - right) * ratio))
    this.bbox.height = Math.max(1, Math.round((this.height - top - bottom - below) * ratio))
    Object.assign(this.over.style, {
      left: `${left}px`,
      top: `${top}px`,
      width: `${this.bbox.width / ratio}px`,
      height: `${this.bbox.height / ratio}px`,
    })
  }

  /** The value axis spans the values of the categories in view, of every line. */
  private fitY(): void {
    const xs = this.data[0] ?? []
    const first = Math.max(0, Math.round(this.scales.x.min))
    const last = Math.min(xs.length - 1, Math.round(this.scales.x.max))
    let low: number | null = null
    let high: number | null = null
    for (const values of this.data.slice(1)) {
      for (let at = first; at <= last; at++) {
        const value = values[at]
        if (value === undefined || !Number.isFinite(value)) continue
        low = low === null ? value : Math.min(low, value)
        high = high === null ? value : Math.max(high, value)
      }
    }
    const [min, max] = this.opts.scales.y.range(this, low, high)
    this.scales.y.min = min
    this.scales.y.max = max
  }

  private redraw(): void {
    this.fitY()
    const { ctx } = this
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height)
    this.drawLines()
    this.drawAxis()
    this.opts.hooks?.draw?.forEach((hook) => hook(this))
  }

  private drawLines(): void {
    const { ctx, bbox, ratio } = this
    const xs = this.data[0] ?? []
    ctx.save()
    // Zoomed, the lines run out at the plot area's sides; above and below, the points keep their dots whole.
    ctx.beginPath()
    ctx.rect(bbox.left, 0, bbox.width, ctx.canvas.height)
    ctx.clip()
    ctx.lineJoin = 'round'
    ctx.lineCap = 'butt'
    this.data.slice(1).forEach((values, set) => {
      const series = this.series[set + 1] ?? {}
      const colour = series.stroke ?? '#000'
      ctx.beginPath()
      xs.forEach((x, at) => {
        const px = this.valToPos(x, 'x', true)
        const py = this.valToPos(values[at]!, 'y', true)
        if (at === 0) ctx.moveTo(px, py)
        else ctx.lineTo(px, py)
      })
      ctx.strokeStyle = colour
      ctx.lineWidth = (series.width ?? 1) * ratio
      ctx.stroke()
      if (series.points?.show === false) return
      const radius = ((series.points?.size ?? 0) / 2) * ratio
      if (radius <= 0) return
      ctx.fillStyle = series.points?.fill ?? colour
      ctx.beginPath()
      xs.forEach((x, at) => {
        const px = this.valToPos(x, 'x', true)
        const py = this.valToPos(values[at]!, 'y', true)
        ctx.moveTo(px + radius, py)
        ctx.arc(px, py, radius, 0, 2 * Math.PI)
      })
      ctx.fill()
    })
    ctx.restore()
  }

  private drawAxis(): void {
    const axis = this.opts.axes[0]
    if (!axis || axis.show === false) return
    const { ctx, bbox, ratio } = this
    const bottom = bbox.top + bbox.height
    ctx.save()
    if (axis.border?.show) {
      const width = (axis.border.width ?? 1) * ratio
      ctx.strokeStyle = axis.border.stroke ?? '#000'
      ctx.lineWidth = width
      ctx.beginPath()
      // On whole pixels, so that a thin line stays sharp.
      const y = Math.round(bottom) + (Math.round(width) % 2) / 2
      ctx.moveTo(bbox.left, y)
      ctx.lineTo(bbox.left + bbox.width, y)
      ctx.stroke()
    }
    const splits = axis.splits?.(this, 0, this.scales.x.min, this.scales.x.max) ?? []
    const texts = axis.values?.(this, splits) ?? splits.map(String)
    // The font as the options give it, in the canvas' own pixels.
    ctx.font = (axis.font ?? '10px sans-serif').replace(/(\d+(?:\.\d+)?)px/, (_all, size: string) => `${Number(size) * ratio}px`)
    ctx.fillStyle = axis.stroke ?? '#000'
    ctx.textAlign = 'center'
    ctx.textBaseline = 'top'
    const y = bottom + (axis.gap ?? 0) * ratio
    splits.forEach((at, index) => ctx.fillText(texts[index] ?? '', this.valToPos(at, 'x', true), y))
    ctx.restore()
  }

  /** The guide line at the cursor, and on it a ring at each line's value. */
  private showCursor(): void {
    const { idx, left } = this.cursor
    const shown = idx !== null && left >= 0
    this.guide.hidden = !shown
    if (shown) this.guide.style.transform = `translateX(${left}px)`
    this.rings.forEach((ring, set) => {
      const value = shown ? this.data[set + 1]?.[idx] : undefined
      ring.hidden = value === undefined
      if (value !== undefined) ring.style.transform = `translate(${left}px, ${this.valToPos(value, 'y')}px)`
    })
  }

  /**
   * A mouse moves the guide as a finger does. Only a mouse: a finger's touches are the chart
   * view's, and the mouse events a browser makes up after a tap must not move or hide its tooltip.
   */
  private followPointer(): () => void {
    const move = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return
      const rect = this.over.getBoundingClientRect()
      const left = event.clientX - rect.left
      const top = event.clientY - rect.top
      const [x, y] = this.opts.cursor?.move?.(this, left, top) ?? [left, top]
      this.setCursor({ left: x, top: y })
    }
    const leave = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') this.setCursor({ left: HIDDEN, top: HIDDEN })
    }
    this.over.addEventListener('pointermove', move)
    this.over.addEventListener('pointerleave', leave)
    return () => {
      this.over.removeEventListener('pointermove', move)
      this.over.removeEventListener('pointerleave', leave)
    }
  }
}
