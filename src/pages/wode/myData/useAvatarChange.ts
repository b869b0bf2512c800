import { onBeforeUnmount } from 'vue'
import { platform } from '@/platform'
import { UploadImg } from '@/common/utils/upload-image'
import type { PageUrl } from '@/config'
import { navigateTo } from '@/services/router'
import { CROPPED_EVENT } from '@/pages/kalto-built-in/image-cropping/cropRoute'

const CROPPING_PAGE = '/pages/kalto-built-in/image-cropping/image-cropping'
/** The avatar's crop frame, in the cropping screen's units. */
const AVATAR_FRAME = 200

/** The cropping screen's address for one picture. */
export function croppingAddress(picture: string): PageUrl {
  // Encoded, although the route is read decoded: an address with "&" or "%" in it must arrive whole.
  return `${CROPPING_PAGE}?rectHeight=${AVATAR_FRAME}&rectWidth=${AVATAR_FRAME}&fileType="jpg"&myImgUrl=${encodeURIComponent(picture)}`
}

/**
 * A new avatar: pick or take a picture (or crop the present one again), crop
 * it on the cropping screen, upload the cropped file. `current` reads the
 * avatar shown now; `uploaded` receives the address of the uploaded picture.
 */
export function useAvatarChange(current: () => string, uploaded: (address: string) => void) {
  // One listener at a time: a sheet or chooser backed out of must not leave
  // one behind to upload the next crop a second time.
  let stopListening: (() => void) | null = null
  const stop = () => {
    stopListening?.()
    stopListening = null
  }
  onBeforeUnmount(stop)

  function upload(payload: unknown): void {
    stopListening = null
    if (typeof payload !== 'string' || payload === '') return
    new UploadImg([payload], {
      complete(results) {
        const address = results[0]?.path
        if (address) uploaded(String(address))
      },
    })
  }

  async function choose(source: 'camera' | 'album'): Promise<string | null> {
    try {
      const [path] = await platform().imageChooser.chooseImages({ count: 1, sourceType: [source] })
      return path ?? null
    } catch {
      return null
    }
  }

  return async function changeAvatar(): Promise<void> {
    const avatar = current()
    const items = avatar ? ['修改头像', '拍照', '从手机相册选择'] : ['拍照', '从手机相册选择']
    stop()
    stopListening = platform().events.once(CROPPED_EVENT, upload)
    const chosen = items[await platform().ui.showActionSheet({ items })]
    let picture: string | null = null
    if (chosen === '修改头像') picture = avatar
    else if (chosen === '拍照') picture = await choose('camera')
    else if (chosen === '从手机相册选择') picture = await choose('album')
    if (!picture) {
      stop()
      return
    }
    navigateTo(croppingAddress(picture))
  }
}
