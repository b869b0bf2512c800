import type { Pictures, PreparedPicture } from '../types'
import { followLink } from './links'
import { addLocalFile, findLocalFile } from './localFiles'

/** A browser has no album: the picture is offered as a download under its name. */
export function createBrowserPictures(): Pictures {
  return {
    async save(picture, fileName) {
      const url = URL.createObjectURL(picture)
      try {
        followLink(url, { download: fileName })
      } finally {
        // The download has taken the bytes by the time the click returns in some browsers, not all.
        setTimeout(() => URL.revokeObjectURL(url), 60_000)
      }
    },
    prepareForUpload,
  }
}

/**
 * Drawn on a canvas and exported as JPEG: a phone's photo of 4000×3000 and 6 MB goes up as
 * 2000×1500 and a few hundred KB, upright (the bitmap applies the EXIF orientation), and
 * without its EXIF block, so without the place it was taken.
 */
export async function prepareForUpload(path: string, { longestSide, quality }: { longestSide: number; quality: number }): Promise<PreparedPicture> {
  const file = findLocalFile(path) ?? { blob: await (await fetch(path)).blob(), name: path.split('/').pop() || 'picture' }
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file.blob, { imageOrientation: 'from-image' })
  } catch {
    // Not a picture this browser decodes: the server decides on it as it is.
    return { path, bytes: file.blob.size, scaled: false }
  }
  try {
    const scale = Math.min(1, longestSide / Math.max(bitmap.width, bitmap.height))
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return { path, bytes: file.blob.size, scaled: false }
    // JPEG has no transparency: a transparent PNG (a payment QR code) turns white, not black.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.drawImage(bitmap, 0, 0, width, height)
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!jpeg) return { path, bytes: file.blob.size, scaled: false }
    const name = `${file.name.replace(/\.[^./]*$/, '') || 'picture'}.jpg`
    return { path: addLocalFile(jpeg, name), bytes: jpeg.size, scaled: true }
  } finally {
    bitmap.close()
  }
}
