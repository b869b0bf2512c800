import type { Pictures } from '../types'
import { followLink } from './links'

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
  }
}
