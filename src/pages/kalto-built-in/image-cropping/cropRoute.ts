import type { CropFileType, CropFrame } from '@/platform'

/** Emitted with the local path of the cropped picture; the opener listens once. */
export const CROPPED_EVENT = 'image-cropping-success'

const DEFAULT_SIDE = 200
/** Beyond this a frame would not fit any phone; the view shrinks it anyway. */
const LARGEST_SIDE = 2000

function side(text: string | undefined): number {
  const value = Number(text)
  return Number.isFinite(value) && value > 0 ? Math.min(value, LARGEST_SIDE) : DEFAULT_SIDE
}

/** The cropping screen's route parameters, read leniently: a missing or odd frame falls back to 200 by 200. */
export function readCropRoute(query: Record<string, string | undefined>): { frame: CropFrame; fileType: CropFileType; picture: string } {
  // The opener wraps the type in double quotes ("jpg").
  const type = (query.fileType ?? '').replace(/["']/g, '').trim().toLowerCase()
  return {
    frame: { width: side(query.rectWidth), height: side(query.rectHeight) },
    fileType: type === 'png' ? 'png' : 'jpg',
    picture: (query.myImgUrl ?? '').trim(),
  }
}
