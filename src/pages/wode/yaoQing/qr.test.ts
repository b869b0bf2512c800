/*
 * Checks the QR helpers from both ends. One test paints the modules into a pixel buffer and has an
 * independent decoder read the text back; the other turns the SVG path back into cells and
 * compares them with the dark modules.
 */
import jsQR from 'jsqr'
import { qrModules, qrPath, QUIET_ZONE, type QrModules } from './qr'

/** The symbol as a picture, `scale` pixels a module, quiet zone included. */
function raster(modules: QrModules, scale: number) {
  const side = (modules.size + QUIET_ZONE * 2) * scale
  // Opaque white throughout; dark modules later zero only red, green and blue, so alpha stays 255.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // At scale 4, y 0 to 15 gives rows -4 to -1, the quiet zone, and y 16 gives row 0.
      const row = Math.floor(y / scale) - QUIET_ZONE
      const column = Math.floor(x / scale) - QUIET_ZONE
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size
      if (inside && modules.dark(row, column)) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  }
  return { pixels, side }
}

/** The dark modules an SVG path of `qrPath` covers. */
function covered(path: string): Set<string> {
  const cells = new Set<string>()
  for (const [, x, y, width] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    // A piece "M4 4h7v1h-7z" yields the cells "0,0" to "0,6".
    for (let i = 0; i < Number(width); i++) cells.add(`${Number(y) - QUIET_ZONE},${Number(x) - QUIET_ZONE + i}`)
  }
  return cells
}

describe('invitation QR code', () => {
  it.each(['https://agent.example.com/invite/ZR8801', 'http://127.0.0.1:8080/invite/A%2FB'])('reads back as %s', (link) => {
    const modules = qrModules(link)
    const { pixels, side } = raster(modules, 4)
    expect(jsQR(pixels, side, side)?.data).toBe(link)
  })

  it('draws every dark module once and no light one', () => {
    const modules = qrModules('https://agent.example.com/invite/ZR8801')
    const dark = new Set<string>()
    for (let row = 0; row < modules.size; row++) for (let column = 0; column < modules.size; column++) if (modules.dark(row, column)) dark.add(`${row},${column}`)
    expect(covered(qrPath(modules))).toEqual(dark)
  })
})
