import { MAX_PICTURE_BYTES } from '@contract/wire'
import { API_BASE_URL, apiUrls, TIMEOUTS } from '@/config'
import { platform } from '@/platform'
import { isEnvelope, isSuccess } from '@/services/envelope'
import { t } from '@/services/i18n'
import { commonHeaders } from '@/services/request'
import { info } from '@/services/toast'

/** What the server answers for one uploaded picture. */
export type PictureRecord = Record<string, unknown> & { id?: number | string; path?: string }

/**
 * A picture goes up scaled to this longest side, as JPEG: sharp on any phone screen, a few
 * hundred KB where the camera's original is several MB (a minute on a slow line).
 */
export const UPLOAD_LONGEST_SIDE = 2000
export const UPLOAD_JPEG_QUALITY = 0.85

/** Said, before anything is sent, of a picture over the server's limit. */
export const MSG_TOO_LARGE = `图片不能超过${MAX_PICTURE_BYTES / 1024 / 1024}MB`

export interface UploadImgOptions {
  /** After each accepted picture, with the records answered so far. */
  success?: (results: PictureRecord[]) => void
  /** Once, after the last file, with every record answered (refused pictures are missing). */
  complete: (results: PictureRecord[]) => void
  /**
   * How far each picture has gone up: its place in the list and 0..100, or null once it
   * is out of the running (too large, refused, no answer). A caller that shows this for
   * each picture gets no loading indicator of the queue's own.
   */
  progress?: (index: number, percent: number | null) => void
}

/**
 * Uploads local pictures one after the other, starting at creation, each first made
 * ready on the phone (scaled down, as JPEG: `Pictures.prepareForUpload`). A queue is
 * used once: callers make a new one for every pick. Two queues may run side by side;
 * each shows and hides the loading indicator for itself.
 */
export class UploadImg {
  private readonly files: string[]
  private readonly options: UploadImgOptions
  private readonly results: PictureRecord[] = []
  private readonly indicator: boolean
  private index = 0

  constructor(files: readonly string[], options: UploadImgOptions) {
    // Callers pass what a chooser handed them; a single path here is a bug to surface, not to guess at.
    if (!Array.isArray(files)) throw new Error('Class UploadImg parameter must be an array')
    this.files = [...files]
    this.options = options
    this.indicator = !options.progress
    if (this.files.length === 0) {
      options.complete([])
      return
    }
    if (this.indicator) platform().ui.showLoading(t('上传中'))
    void this.run()
  }

  private async run(): Promise<void> {
    for (; this.index < this.files.length; this.index += 1) {
      const accepted = await this.upload(this.index, this.files[this.index]!)
      if (!accepted) this.report(this.index, null)
    }
    try {
      this.options.complete([...this.results])
    } finally {
      if (this.indicator) platform().ui.hideLoading()
    }
  }

  private report(index: number, percent: number | null): void {
    if (this.options.progress) {
      this.options.progress(index, percent)
      return
    }
    // One picture under the indicator: its title carries the picture's progress.
    if (percent !== null) platform().ui.showLoading(`${t('上传中')} ${percent}%`)
  }

  private async upload(index: number, chosen: string): Promise<boolean> {
    let body: unknown
    try {
      const picture = await platform().pictures.prepareForUpload(chosen, { longestSide: UPLOAD_LONGEST_SIDE, quality: UPLOAD_JPEG_QUALITY })
      // Refused here, at once, rather than after minutes of sending what the server cuts off.
      if (picture.bytes > MAX_PICTURE_BYTES) {
        info(MSG_TOO_LARGE)
        return false
      }
      const response = await platform().http.upload({
        url: `${API_BASE_URL}${apiUrls.UPLOAD_IMAGE_URL}`,
        filePath: picture.path,
        name: 'file',
        formData: { module: '', dir: '' },
        headers: commonHeaders(),
        timeout: TIMEOUTS.uploadFile,
        onProgress: (percent) => this.report(index, percent),
      })
      body = response.data
    } catch (error) {
      // No answer: the user learns nothing from a toast here, and the next picture may still go through.
      platform().console.log('upload-image', chosen, 'no answer', String(error))
      return false
    }
    const record = isEnvelope(body) && isSuccess(body) ? firstRecord(body.data) : null
    // A body that is not an envelope (an HTML error page, plain text) is a refusal as far as the user can tell;
    // a refusal the server words (图片不能超过5MB, 图片尺寸过大…) says what to change.
    if (!record) {
      const reason = isEnvelope(body) && !isSuccess(body) && typeof body.msg === 'string' ? body.msg.trim() : ''
      info(reason || t('图片上传失败，请重试'))
      return false
    }
    this.results.push(record)
    this.options.progress?.(index, 100)
    try {
      this.options.success?.([...this.results])
    } catch (error) {
      // A failing caller must not strand the rest of the queue behind a loading indicator.
      platform().console.log('upload-image', 'success handler failed', String(error))
    }
    return true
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
