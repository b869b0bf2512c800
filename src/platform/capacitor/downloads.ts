import { Directory, Filesystem } from '@capacitor/filesystem'
import { DOWNLOAD_ABORT_MESSAGE, type DownloadTask } from '../types'
import { fileNameFromUrl } from '../browser/localFiles'
import { downloadTask } from '../downloadTask'

/**
 * A patch is a web build, and the shell carries its web build inside its package: a
 * patch reaches a shell as its next package. Refused before anything is fetched, the
 * update check stops there, as for a download that failed, and offers no restart.
 */
export const PATCH_REFUSAL = 'downloadFile:fail a patch reaches the phone shell as its next package'

/**
 * A release package downloaded by the system into the app's cache, with its progress:
 * the web view could fetch it only into memory, and the installer needs a file. The
 * result's path is the file's address, as the installer takes it. A download cannot be
 * stopped natively; `abort` settles the task at once and its file is left to the cache.
 */
export function downloadToCache(url: string): DownloadTask {
  if (/\.patch$/i.test(fileNameFromUrl(url))) return refused(PATCH_REFUSAL)
  const listeners: Array<(percent: number) => void> = []
  let lastPercent = -1
  let stop: (error: Error) => void = () => {}
  const stopped = new Promise<never>((_, reject) => (stop = reject))
  const progress = Filesystem.addListener('progress', (status) => {
    if (status.url !== url || !(status.contentLength > 0)) return
    const percent = Math.min(100, Math.floor((status.bytes / status.contentLength) * 100))
    if (percent === lastPercent) return
    lastPercent = percent
    for (const listener of [...listeners]) listener(percent)
  })
  const fetched = Filesystem.downloadFile({ url, path: fileNameFromUrl(url, 'download'), directory: Directory.Cache, progress: true, recursive: true }).then(
    async ({ path }) => {
      if (!path) throw new Error('downloadFile:fail no file')
      return { statusCode: 200, tempFilePath: path }
    },
    (error: unknown) => {
      // The native side reports an HTTP failure as an error with its status in the message.
      const status = /\b([45]\d\d)\b/.exec(error instanceof Error ? error.message : String(error))?.[1]
      if (status) return { statusCode: Number(status), tempFilePath: '' }
      throw new Error(`downloadFile:fail ${error instanceof Error ? error.message : String(error)}`)
    },
  )
  const result = Promise.race([fetched, stopped]).finally(() => void progress.then((handle) => handle.remove()))
  return downloadTask(result, listeners, () => stop(new Error(DOWNLOAD_ABORT_MESSAGE)))
}

function refused(message: string): DownloadTask {
  const result = Promise.reject(new Error(message))
  result.catch(() => {})
  return { result, onProgress() {}, abort() {} }
}
