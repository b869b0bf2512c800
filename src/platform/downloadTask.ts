import type { DownloadResult, DownloadTask } from './types'

/** The task a download hands its caller, over its result, the progress listeners it reports to, and its abort. */
export function downloadTask(result: Promise<DownloadResult>, listeners: Array<(percent: number) => void>, abort: () => void): DownloadTask {
  // The caller may abort without ever awaiting the result.
  result.catch(() => {})
  return {
    result,
    onProgress(listener) {
      listeners.push(listener)
    },
    abort,
  }
}
