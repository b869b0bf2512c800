import { Camera, CameraResultType, CameraSource, type CameraPermissionType, type Photo } from '@capacitor/camera'
import { APP_NAME } from '@/config/constants'
import { CHOOSE_IMAGE_CANCEL_MESSAGE, type ImageChooser, type Ui } from '../types'
import { addLocalFile } from '../browser/localFiles'

const QUALITY = 85
const WHAT = { camera: '相机', photos: '相册' } as const

/**
 * Pictures taken or chosen with the system's camera and picker. A permission the user
 * refused is said once, with where to give it (the system asks no more), and the choice
 * ends as a cancel: the screens then do nothing, as when the user backs out. Android's
 * photo picker needs no permission; iOS asks for the library.
 */
export function createCapacitorImageChooser(ui: Pick<Ui, 'showModal'>, system: 'android' | 'ios'): ImageChooser {
  async function allowed(permission: CameraPermissionType): Promise<boolean> {
    let state = (await Camera.checkPermissions())[permission]
    if (state === 'prompt' || state === 'prompt-with-rationale') state = (await Camera.requestPermissions({ permissions: [permission] }))[permission]
    if (state === 'granted' || state === 'limited') return true
    await ui.showModal({
      title: `无法访问${WHAT[permission]}`,
      content: `请在手机的“设置”中允许${APP_NAME}访问${WHAT[permission]}`,
      showCancel: false,
      confirmText: '知道了',
    })
    return false
  }

  return {
    async chooseImages({ count, sourceType }) {
      const source = sourceType?.length === 1 ? sourceType[0] : 'album'
      const permission: CameraPermissionType | null = source === 'camera' ? 'camera' : system === 'ios' ? 'photos' : null
      if (permission && !(await allowed(permission))) throw new Error(CHOOSE_IMAGE_CANCEL_MESSAGE)
      let photos: Array<Pick<Photo, 'webPath' | 'format'>>
      try {
        photos =
          source === 'camera'
            ? [await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: QUALITY, correctOrientation: true })]
            : (await Camera.pickImages({ limit: Math.max(1, count), quality: QUALITY, correctOrientation: true })).photos
      } catch (error) {
        // Backing out of the camera or the picker is reported as an error saying so.
        const message = error instanceof Error ? error.message : String(error)
        throw new Error(/cancel|no image/i.test(message) ? CHOOSE_IMAGE_CANCEL_MESSAGE : `chooseImage:fail ${message}`)
      }
      if (photos.length === 0) throw new Error(CHOOSE_IMAGE_CANCEL_MESSAGE)
      return Promise.all(photos.slice(0, Math.max(1, count)).map((photo, at) => localCopy(photo, at)))
    },
  }
}

/** The picture as the app's other local files: the uploader and the cropper read it the same way. */
async function localCopy(photo: Pick<Photo, 'webPath' | 'format'>, at: number): Promise<string> {
  if (!photo.webPath) throw new Error('chooseImage:fail no picture')
  const blob = await (await fetch(photo.webPath)).blob()
  const ext = (photo.format || 'jpeg').toLowerCase().replace('jpeg', 'jpg')
  return addLocalFile(blob, `picture-${Date.now()}-${at}.${ext}`)
}
