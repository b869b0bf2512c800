import { Media } from '@capacitor-community/media'
import { APP_NAME } from '@/config/constants'
import type { Pictures } from '../types'
import { prepareForUpload } from '../browser/pictures'

/**
 * Pictures kept in the phone's gallery. Android saves into an album, which must exist
 * first: the app's own is made the first time. iOS saves into the camera roll, asking
 * only for the add-only photo permission.
 */
export function createCapacitorPictures(system: 'android' | 'ios'): Pictures {
  async function albumIdentifier(): Promise<string | undefined> {
    if (system !== 'android') return undefined
    const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === APP_NAME)?.identifier
    const found = await find()
    if (found) return found
    await Media.createAlbum({ name: APP_NAME })
    const made = await find()
    if (!made) throw new Error('savePhoto:fail no album')
    return made
  }

  return {
    async save(picture, fileName) {
      const path = await dataUrlOf(picture)
      const album = await albumIdentifier()
      await Media.savePhoto({ path, fileName: fileName.replace(/\.[^.]+$/, ''), ...(album ? { albumIdentifier: album } : {}) })
    },
    // The web view scales and re-encodes a picture on its canvas as a browser does.
    prepareForUpload,
  }
}

function dataUrlOf(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('savePhoto:fail unreadable picture'))
    reader.readAsDataURL(picture)
  })
}
