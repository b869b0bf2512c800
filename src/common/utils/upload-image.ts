import { API_BASE_URL, apiUrls, TIMEOUTS } from '@/config'
import { platform } from '@/platform'
import { isEnvelope, isSuccess } from '@/services/envelope'
import { t } from '@/services/i18n'
import { commonHeaders } from '@/services/request'
import { info } from '@/services/toast'

/** What the server answers for one uploaded picture. */
export type PictureRecord = Record<string, unknown> & { id?: number | string; path?: string }

export interface UploadImgOptions {
  /** After each accepted picture, with the records answered so far. */
  success?: (results: PictureRecord[]) => void
  /** Once, after the last file, with every record answered (refused pictures are missing). */
  complete: (results: PictureRecord[]) => void
}

/**
 * Uploads local pictures one after the other, starting at creation. A queue is
 * used once: callers make a new one for every pick. Two queues may run side by
 * side; each shows and hides the loading indicator for itself.
 */
export class UploadImg {
  private readonly files: string[]
  private readonly options: UploadImgOptions
  private readonly results: PictureRecord[] = []
  private index = 0

  constructor(files: readonly string[], options: UploadImgOptions) {
    // Callers pass what a chooser handed them; a single path here is a bug to surface, not to guess at.
    if (!Array.isArray(files)) throw new Error('Class UploadImg parameter must be an array')
    this.files = [...files]
    this.options = options
    if (this.files.length === 0) {
      options.complete([])
      return
    }
    platform().ui.showLoading(t('上传中'))
    void this.run()
  }

  private async run(): Promise<void> {
    for (; this.index < this.files.length; this.index += 1) {
      await this.upload(this.files[this.index]!)
    }
    try {
      this.options.complete([...this.results])
    } finally {
      platform().ui.hideLoading()
    }
  }

  private async upload(filePath: string): Promise<void> {
    let body: unknown
    try {
      const response = await platform().http.upload({
        url: `${API_BASE_URL}${apiUrls.UPLOAD_IMAGE_URL}`,
        filePath,
        name: 'file',
        formData: { module: '', dir: '' },
        headers: commonHeaders(),
        timeout: TIMEOUTS.uploadFile,
      })
      body = response.data
    } catch (error) {
      // No answer: the user learns nothing from a toast here, and the next picture may still go through.
      platform().console.log('upload-image', filePath, 'no answer', String(error))
      return
    }
    const record = isEnvelope(body) && isSuccess(body) ? firstRecord(body.data) : null
    // A body that is not an envelope (an HTML error page, plain text) is a refusal as far as the user can tell.
    if (!record) {
      info(t('图片上传失败，请重试'))
      return
    }
    this.results.push(record)
    try {
      this.options.success?.([...this.results])
    } catch (error) {
      // A failing caller must not strand the rest of the queue behind a loading indicator.
      platform().console.log('upload-image', 'success handler failed', String(error))
    }
  }
}

function firstRecord(data: unknown): PictureRecord | null {
  const record: unknown = Array.isArray(data) ? data[0] : data
  return typeof record === 'object' && record !== null ? (record as PictureRecord) : null
}

/**
 * The queue for callers that wait for it: resolves once, with every record
 * answered (empty when each upload was refused or got no answer).
 */
export function uploadImages(files: readonly string[]): Promise<PictureRecord[]> {
  return new Promise((resolve) => {
    new UploadImg(files, { complete: resolve })
  })
}
