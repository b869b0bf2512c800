/*
 * Paints a fixed 1080 by 1530 pixel poster and exports it as a PNG blob. The layers go down back
 * to front: gradient, heading, white card, code, QR symbol, captions. Later positions hang on the
 * card top and then on the QR top, so moving the card moves what it holds. Each text sets its own
 * colour and font first, because the context keeps the last ones used.
 */
import { drawQr, type QrModules } from './qr'

export interface PosterContent {
  name: string
  level: string
  code: string
  /** Printed small under the QR code, for a reader who would rather type it. */
  link: string
  modules: QrModules
}

export const POSTER_WIDTH = 1080
export const POSTER_HEIGHT = 1530
/** About 8 cm on an A5 print: a phone camera reads it from arm's length. */
const QR_SIDE = 640

const FONT = '"PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif'

/** Draws the invitation poster on the canvas and answers it as a PNG. */
export async function drawPoster(canvas: HTMLCanvasElement, content: PosterContent): Promise<Blob> {
  // Setting the size also wipes the canvas and resets its context, so a second poster on the same
  // canvas starts blank.
  canvas.width = POSTER_WIDTH
  canvas.height = POSTER_HEIGHT
  const context = canvas.getContext('2d')
  if (!context) throw new Error('poster:fail no canvas')

  // The gradient ends at y 640; below that its last colour fills the rest.
  const header = context.createLinearGradient(0, 0, 0, 640)
  header.addColorStop(0, '#1f56c4')
  header.addColorStop(1, '#4186ff')
  context.fillStyle = header
  context.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)

  context.textAlign = 'center'
  context.textBaseline = 'alphabetic'
  context.fillStyle = '#ffffff'
  context.font = `bold 64px ${FONT}`
  context.fillText('邀请您加入Zoravel', POSTER_WIDTH / 2, 170)
  context.font = `40px ${FONT}`
  // Dropping empty parts avoids a stray dot when name or level is missing. The last argument
  // squeezes a long line into 960 pixels.
  context.fillText([content.name, content.level].filter(Boolean).join(' · '), POSTER_WIDTH / 2, 250, POSTER_WIDTH - 120)

  const cardTop = 330
  context.fillStyle = '#ffffff'
  roundRect(context, 90, cardTop, POSTER_WIDTH - 180, POSTER_HEIGHT - cardTop - 90, 36)
  context.fill()

  context.fillStyle = '#595959'
  context.font = `36px ${FONT}`
  context.fillText('邀请码', POSTER_WIDTH / 2, cardTop + 100)
  context.fillStyle = '#1f56c4'
  context.font = `bold 84px ${FONT}`
  context.fillText(content.code, POSTER_WIDTH / 2, cardTop + 200, POSTER_WIDTH - 240)

  // The symbol spans y 580 to 1220 and the captions sit at 1290 and 1345, inside the card, which
  // ends at 1440.
  const qrTop = cardTop + 250
  drawQr(context, content.modules, (POSTER_WIDTH - QR_SIDE) / 2, qrTop, QR_SIDE)

  context.fillStyle = '#595959'
  context.font = `34px ${FONT}`
  context.fillText('扫描二维码，查看加入方式', POSTER_WIDTH / 2, qrTop + QR_SIDE + 70)
  context.fillStyle = '#767676'
  context.font = `26px ${FONT}`
  context.fillText(content.link, POSTER_WIDTH / 2, qrTop + QR_SIDE + 125, POSTER_WIDTH - 240)

  return new Promise<Blob>((resolve, reject) => {
    // toBlob reports a failed export by passing null rather than throwing, so null becomes the
    // rejection.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('poster:fail export'))), 'image/png')
  })
}

function roundRect(context: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, radius: number): void {
  context.beginPath()
  context.moveTo(x + radius, y)
  context.arcTo(x + width, y, x + width, y + height, radius)
  context.arcTo(x + width, y + height, x, y + height, radius)
  context.arcTo(x, y + height, x, y, radius)
  context.arcTo(x, y, x + width, y, radius)
  context.closePath()
}
