import type { CropFileType, CropFrame, ImageCropper, ImageCropSession } from '../types'
import { addLocalFile } from './localFiles'

// cropperjs' elements, as far as this file drives them.
interface CropperImageElement extends HTMLElement {
  $ready(): Promise<HTMLImageElement>
  $zoom(scale: number, x?: number, y?: number): unknown
  $move(x: number, y: number): unknown
}
interface CropperSelectionElement extends HTMLElement {
  x: number
  y: number
  width: number
  height: number
  $change(x: number, y: number, width?: number, height?: number): unknown
  $toCanvas(options?: { width?: number; height?: number }): Promise<HTMLCanvasElement>
}
interface CropperInstance {
  getCropperImage(): CropperImageElement | null
  getCropperSelection(): CropperSelectionElement | null
  getCropperCanvas(): HTMLElement | null
  destroy(): void
}

const MIME: Record<CropFileType, string> = { jpg: 'image/jpeg', png: 'image/png' }
/** Room left around a frame that would not fit the screen. */
const MARGIN = 16

function template(): string {
  // One finger on the picture moves it (the move handle under everything), two pinch it,
  // a mouse drags it and its wheel zooms. The frame itself takes no pointer: it stays put.
  return `
    <cropper-canvas scale-step="0.1" style="width:100%;height:100%;background:#111">
      <cropper-image initial-fit="contain" scalable translatable crossorigin="anonymous" alt="待裁剪的图片"></cropper-image>
      <cropper-shade theme-color="rgba(0, 0, 0, 0.6)"></cropper-shade>
      <cropper-handle action="move" plain></cropper-handle>
      <cropper-selection style="pointer-events:none" outlined theme-color="#ffffff">
        <cropper-grid role="grid" bordered covered theme-color="rgba(255, 255, 255, 0.5)"></cropper-grid>
      </cropper-selection>
    </cropper-canvas>`
}

function covers(picture: { x: number; y: number; width: number; height: number }, frame: { x: number; y: number; width: number; height: number }): boolean {
  const slack = 0.5
  return (
    picture.x <= frame.x + slack &&
    picture.y <= frame.y + slack &&
    picture.x + picture.width >= frame.x + frame.width - slack &&
    picture.y + picture.height >= frame.y + frame.height - slack
  )
}

/** The frame as large as asked, or shrunk (same proportions) to fit the canvas. */
export function placeFrame(canvas: { width: number; height: number }, frame: CropFrame) {
  const fit = Math.min(1, (canvas.width - MARGIN * 2) / frame.width, (canvas.height - MARGIN * 2) / frame.height)
  const width = Math.max(1, frame.width * fit)
  const height = Math.max(1, frame.height * fit)
  return { x: (canvas.width - width) / 2, y: (canvas.height - height) / 2, width, height }
}

export function createBrowserImageCropper(): ImageCropper {
  return {
    open(host, { src, frame }): ImageCropSession {
      let destroyed = false
      let cropper: CropperInstance | null = null
      let ready: Promise<void> = Promise.resolve()

      async function build(address: string): Promise<void> {
        // Loaded on first use: cropping is rare, and the package defines its elements globally.
        const { default: Cropper } = await import('cropperjs')
        if (destroyed) return
        cropper?.destroy()
        host.replaceChildren()
        delete host.dataset.ready
        const image = new Image()
        image.alt = '待裁剪的图片'
        image.src = address
        cropper = new Cropper(image, { container: host, template: template() }) as unknown as CropperInstance
        const canvas = cropper.getCropperCanvas()!
        const picture = cropper.getCropperImage()!
        const selection = cropper.getCropperSelection()!
        let guarding = false

        // A move or zoom that would show anything but the picture inside the frame is refused.
        picture.addEventListener('change', (event) => {
          if (!guarding) return
          const detail = (event as CustomEvent<{ x: number; y: number; width: number; height: number }>).detail
          if (!covers(detail, selection)) event.preventDefault()
        })

        await picture.$ready()
        // Let the picture centre itself first.
        await new Promise((resolve) => setTimeout(resolve, 0))
        if (destroyed) return
        const box = canvas.getBoundingClientRect()
        const place = placeFrame(box, frame)
        selection.$change(place.x, place.y, place.width, place.height)
        const shown = picture.getBoundingClientRect()
        const needed = Math.max(place.width / shown.width, place.height / shown.height)
        if (needed > 1) picture.$zoom(needed - 1 + 0.001)
        const zoomed = picture.getBoundingClientRect()
        picture.$move(box.x + place.x + place.width / 2 - (zoomed.x + zoomed.width / 2), box.y + place.y + place.height / 2 - (zoomed.y + zoomed.height / 2))
        guarding = true
        // Tells automated checks (and styles) that the picture sits in its frame.
        host.dataset.ready = 'true'
      }

      // A picture that fails to load surfaces at the crop; until then nobody is waiting for it.
      const start = (address: string) => {
        ready = build(address)
        ready.catch(() => {})
      }
      start(src)

      return {
        async crop(type) {
          await ready
          const selection = cropper?.getCropperSelection()
          if (destroyed || !selection) throw new Error('crop:fail not ready')
          const ratio = window.devicePixelRatio || 1
          const canvas = await selection.$toCanvas({
            width: Math.round(frame.width * ratio),
            height: Math.round(frame.height * ratio),
          })
          const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, MIME[type], 0.92))
          if (!blob) throw new Error('crop:fail export')
          return addLocalFile(blob, `crop-${Date.now()}.${type}`)
        },
        setImage(next) {
          start(next)
        },
        destroy() {
          destroyed = true
          cropper?.destroy()
          cropper = null
          host.replaceChildren()
        },
      }
    },
  }
}
