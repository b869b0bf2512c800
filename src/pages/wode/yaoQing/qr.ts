import { create } from 'qrcode'

/** A QR symbol as a square of modules, dark or light, without its quiet zone. */
export interface QrModules {
  size: number
  dark(row: number, column: number): boolean
}

/** Light modules a reader needs around the symbol. */
export const QUIET_ZONE = 4

/**
 * Level M recovers from 15 % damage: enough for a creased or smudged print
 * while the symbol of an address stays small enough to read from across a table.
 */
export function qrModules(text: string): QrModules {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  return { size: modules.size, dark: (row, column) => Boolean(modules.get(row, column)) }
}

/** One SVG path of the dark modules, in module units, offset by the quiet zone. */
export function qrPath(modules: QrModules): string {
  const parts: string[] = []
  for (let row = 0; row < modules.size; row++) {
    let column = 0
    while (column < modules.size) {
      if (!modules.dark(row, column)) {
        column++
        continue
      }
      // A run of dark modules on one row is one rectangle.
      const start = column
      while (column < modules.size && modules.dark(row, column)) column++
      parts.push(`M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${column - start}v1h-${column - start}z`)
    }
  }
  return parts.join('')
}

/** Draws the symbol with its quiet zone into a square of `side` pixels at (x, y). */
export function drawQr(context: CanvasRenderingContext2D, modules: QrModules, x: number, y: number, side: number): void {
  const total = modules.size + QUIET_ZONE * 2
  // Whole pixels per module keep the edges sharp; what is left is shared out around the symbol.
  const unit = Math.max(1, Math.floor(side / total))
  const offset = Math.floor((side - unit * total) / 2)
  context.fillStyle = '#ffffff'
  context.fillRect(x, y, side, side)
  context.fillStyle = '#000000'
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.dark(row, column)) {
        context.fillRect(x + offset + (column + QUIET_ZONE) * unit, y + offset + (row + QUIET_ZONE) * unit, unit, unit)
      }
    }
  }
}
