import type { Pictures } from '../types'

/** A browser has no album: the picture is offered as a download under its name. */
export function createBrowserPictures(): Pictures {
  return {
    async save(picture, fileName) {
      const url = URL.createObjectURL(picture)
      const link = document.createElement('a')
      link.href = url
      link.download = fileName
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.appendChild(link)
      try {
        link.click()
      } finally {
        link.remove()
        // The download has taken the bytes by the time the click returns in some browsers, not all.
        setTimeout(() => URL.revokeObjectURL(url), 60_000)
      }
    },
  }
}
