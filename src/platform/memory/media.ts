import { createVideoContexts } from '../video/contexts'
import {
  CHOOSE_IMAGE_CANCEL_MESSAGE,
  type CropFileType,
  type CropFrame,
  type ImageChooser,
  type ImageCropper,
  type Pictures,
  type VideoPlayers,
} from '../types'
import type { MemoryPart } from './part'

export interface FakeCropSession {
  host: HTMLElement
  src: string
  frame: CropFrame
  /** Every picture laid under the frame, the first one first. */
  images: string[]
  /** The file types asked. */
  crops: CropFileType[]
  destroyed: boolean
}

export interface VideoCall {
  id: string
  call: 'play' | 'pause' | 'requestFullScreen' | 'exitFullScreen'
  direction?: number
}

export function memoryPictures() {
  const controls = {
    savedPictures: [] as Array<{ fileName: string; type: string; size: number; blob: Blob }>,
    /** Set to make save reject. */
    savePictureError: null as Error | null,
    /**
     * Pictures made ready to send, each `<path>.jpg` (100 KB unless `preparedBytes` names
     * its size); a path in `unreadablePictures` goes as it is, at its `preparedBytes`.
     */
    preparedPictures: [] as Array<{ path: string; longestSide: number }>,
    preparedBytes: {} as Record<string, number>,
    unreadablePictures: new Set<string>(),
  }
  const part: Pictures = {
    async save(picture, fileName) {
      if (controls.savePictureError) throw controls.savePictureError
      controls.savedPictures.push({ fileName, type: picture.type, size: picture.size, blob: picture })
    },
    async prepareForUpload(path, { longestSide }) {
      controls.preparedPictures.push({ path, longestSide })
      const bytes = controls.preparedBytes[path] ?? 100 * 1024
      if (controls.unreadablePictures.has(path)) return { path, bytes, scaled: false }
      return { path: `${path}.jpg`, bytes, scaled: true }
    },
  }
  return { part, controls } satisfies MemoryPart<Pictures, object>
}

export function memoryImageChooser() {
  const controls = {
    /** What each choice answers, in turn: a list of paths (handed whole, whatever the count), or 'cancel'; none left cancels. */
    imageAnswers: [] as Array<string[] | 'cancel'>,
    imageRequests: [] as Array<{ count: number; sourceType: Array<'album' | 'camera'> | undefined }>,
  }
  const part: ImageChooser = {
    async chooseImages({ count, sourceType }) {
      controls.imageRequests.push({ count, sourceType: sourceType ? [...sourceType] : undefined })
      const answer = controls.imageAnswers.shift() ?? 'cancel'
      if (answer === 'cancel' || answer.length === 0) throw new Error(CHOOSE_IMAGE_CANCEL_MESSAGE)
      // As a browser's file input does: every picture chosen, whatever room the caller has.
      return [...answer]
    },
  }
  return { part, controls } satisfies MemoryPart<ImageChooser, object>
}

/** Crop sessions, recorded; a crop answers `memory://cropped/<session>-<crop>.<type>`, or rejects with `cropError`. */
export function memoryImageCropper() {
  const controls = {
    cropSessions: [] as FakeCropSession[],
    lastCropSession: (): FakeCropSession | undefined => controls.cropSessions[controls.cropSessions.length - 1],
    cropError: null as Error | null,
  }
  const part: ImageCropper = {
    open(host, { src, frame }) {
      const session: FakeCropSession = { host, src, frame: { ...frame }, images: [src], crops: [], destroyed: false }
      controls.cropSessions.push(session)
      return {
        async crop(type) {
          if (session.destroyed) throw new Error('crop:fail destroyed')
          session.crops.push(type)
          if (controls.cropError) throw controls.cropError
          return `memory://cropped/${controls.cropSessions.indexOf(session) + 1}-${session.crops.length}.${type}`
        },
        setImage(next) {
          session.images.push(next)
          session.src = next
        },
        destroy() {
          session.destroyed = true
        },
      }
    },
  }
  return { part, controls } satisfies MemoryPart<ImageCropper, object>
}

/** The real context registry (video elements attach to it), with every context call recorded. */
export function memoryVideo() {
  const contexts = createVideoContexts()
  const controls = { videoCalls: [] as VideoCall[] }
  const part: VideoPlayers = {
    createVideoContext(id) {
      const context = contexts.createVideoContext(id)
      const record = (call: VideoCall['call'], direction?: number) =>
        controls.videoCalls.push(direction === undefined ? { id, call } : { id, call, direction })
      return {
        play() {
          record('play')
          context.play()
        },
        pause() {
          record('pause')
          context.pause()
        },
        requestFullScreen(options) {
          record('requestFullScreen', options?.direction ?? 0)
          context.requestFullScreen(options)
        },
        exitFullScreen() {
          record('exitFullScreen')
          context.exitFullScreen()
        },
      }
    },
    attach: (id, surface) => contexts.attach(id, surface),
  }
  return { part, controls } satisfies MemoryPart<VideoPlayers, object>
}
