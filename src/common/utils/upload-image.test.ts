import { createPinia, setActivePinia } from 'pinia'
import { API_BASE_URL, apiUrls, LOCALE, SERIAL, TIMEOUTS } from '@/config'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type RecordedUpload } from '@/platform/memory'
import { useSessionStore } from '@/services/session'
import { UploadImg, type PictureRecord } from './upload-image'

const FAILED = '图片上传失败，请重试'
const picture = (id: number): PictureRecord => ({ id, path: `/upload/${id}.png` })
const file = (filePath: string) => (upload: RecordedUpload) => upload.filePath === filePath

function phone() {
  const h = createMemoryPlatform()
  setPlatform(h.platform)
  return h
}

/** Starts one queue and records every call of the caller's two operations. */
function startQueue(files: string[]) {
  const successes: PictureRecord[][] = []
  const completes: PictureRecord[][] = []
  new UploadImg(files, { success: (results) => successes.push(results), complete: (results) => completes.push(results) })
  return { successes, completes }
}

describe('UploadImg', () => {
  it('uploads three files with the second refused: one toast, two successes, one complete with both records in order', async () => {
    const h = phone()
    h.upload.reply(file('a.png'), picture(1)).refuse(file('b.png'), '文件过大').reply(file('c.png'), picture(3))

    const { successes, completes } = startQueue(['a.png', 'b.png', 'c.png'])
    await h.flush()

    expect(h.toastTitles()).toEqual([FAILED])
    expect(successes).toEqual([[picture(1)], [picture(1), picture(3)]])
    expect(completes).toEqual([[picture(1), picture(3)]])
  })

  it('starts each upload only after the previous one has ended, with 上传中 shown until complete', async () => {
    const h = phone()
    const first = h.upload.hold(file('a.png'))
    const second = h.upload.hold(file('b.png'))
    let loadingAtComplete = false
    new UploadImg(['a.png', 'b.png'], { complete: () => (loadingAtComplete = h.loading.shown) })
    await h.flush()
    expect(h.uploads.map((upload) => upload.filePath)).toEqual(['a.png'])
    expect(h.loading).toEqual({ shown: true, title: '上传中' })

    first.drop()
    await h.flush()
    expect(h.uploads.map((upload) => upload.filePath)).toEqual(['a.png', 'b.png'])
    expect(h.loading.shown).toBe(true)

    second.reply(picture(2))
    await h.flush()
    expect(loadingAtComplete).toBe(true)
    expect(h.loading.shown).toBe(false)
  })

  it('takes only the first record when the answer holds a list', async () => {
    const h = phone()
    h.upload.reply(file('a.png'), [picture(1), picture(2)])

    const { completes } = startQueue(['a.png'])
    await h.flush()

    expect(completes).toEqual([[picture(1)]])
  })

  it.each([
    { what: 'code "1" as text', answer: { statusCode: 200, data: { code: '1', msg: '', data: picture(5) } }, results: [picture(5)], toasts: [] },
    { what: 'code 0', answer: { statusCode: 200, data: { code: 0, msg: '文件过大', data: null } }, results: [], toasts: [FAILED] },
    { what: 'an HTML page', answer: { statusCode: 502, data: '<html>502 Bad Gateway</html>' }, results: [], toasts: [FAILED] },
    { what: 'no answer', answer: null, results: [], toasts: [] },
  ])('an upload answered with $what completes with $results.length record(s) and toasts $toasts', async (c) => {
    const h = phone()
    if (c.answer) h.upload.on(file('a.png'), () => c.answer)

    const { completes } = startQueue(['a.png'])
    await h.flush()

    expect(completes).toEqual([c.results])
    expect(h.toastTitles()).toEqual(c.toasts)
  })

  it('sends the file as part "file" with the session headers to the image endpoint', async () => {
    const h = phone()
    setActivePinia(createPinia())
    useSessionStore().token = 'tok-42'
    h.upload.reply(file('a.png'), picture(1))

    startQueue(['a.png'])
    await h.flush()

    expect(h.uploads).toEqual([
      {
        url: `${API_BASE_URL}${apiUrls.UPLOAD_IMAGE_URL}`,
        method: 'POST',
        filePath: 'a.png',
        name: 'file',
        formData: { module: '', dir: '' },
        headers: { 'user-token': 'tok-42', 'Accept-Language': LOCALE, 'Accept-Serial': SERIAL },
        timeout: TIMEOUTS.uploadFile,
      },
    ])
  })

  it('completes an empty list at once with no records, sending and showing nothing', () => {
    const h = phone()

    const { completes } = startQueue([])

    expect(completes).toEqual([[]])
    expect(h.uploads).toEqual([])
    expect(h.loadingHistory).toEqual([])
  })

  it('refuses a first argument that is not a list before showing anything', () => {
    const h = phone()

    expect(() => new UploadImg('a.png' as unknown as string[], { complete: () => {} })).toThrow(
      new Error('Class UploadImg parameter must be an array'),
    )
    expect(h.loadingHistory).toEqual([])
    expect(h.uploads).toEqual([])
  })
})
