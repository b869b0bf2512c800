import { createPinia, setActivePinia } from 'pinia'
import { API_BASE_URL, apiUrls, LOCALE, SERIAL, TIMEOUTS } from '@/config'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type RecordedUpload } from '@/platform/memory'
import { useSessionStore } from '@/services/session'
import { UploadImg, type PictureRecord } from './upload-image'

const FAILED = '图片上传失败，请重试'
const picture = (id: number): PictureRecord => ({ id, path: `/upload/${id}.png` })
/** The upload of a chosen file, as the phone made it ready to send: a JPEG of it. */
const file = (filePath: string) => (upload: RecordedUpload) => upload.filePath === `${filePath}.jpg`
const sent = (h: ReturnType<typeof phone>) => h.uploads.map((upload) => upload.filePath.replace(/\.jpg$/, ''))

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
  it('uploads three files with the second refused: one toast with the server’s reason, two successes, one complete with both records in order', async () => {
    const h = phone()
    h.upload.reply(file('a.png'), picture(1)).refuse(file('b.png'), '文件过大').reply(file('c.png'), picture(3))

    const { successes, completes } = startQueue(['a.png', 'b.png', 'c.png'])
    await h.flush(100)

    expect(h.toastTitles()).toEqual(['文件过大'])
    expect(successes).toEqual([[picture(1)], [picture(1), picture(3)]])
    expect(completes).toEqual([[picture(1), picture(3)]])
  })

  it('starts each upload only after the previous one has ended, with 上传中 shown until complete', async () => {
    const h = phone()
    const first = h.upload.hold(file('a.png'))
    const second = h.upload.hold(file('b.png'))
    let loadingAtComplete = false
    new UploadImg(['a.png', 'b.png'], { complete: () => (loadingAtComplete = h.loading.shown) })
    await h.flush(100)
    expect(sent(h)).toEqual(['a.png'])
    expect(h.loading).toEqual({ shown: true, title: '上传中' })

    first.drop()
    await h.flush(100)
    expect(sent(h)).toEqual(['a.png', 'b.png'])
    expect(h.loading.shown).toBe(true)

    second.reply(picture(2))
    await h.flush(100)
    expect(loadingAtComplete).toBe(true)
    expect(h.loading.shown).toBe(false)
  })

  it('takes only the first record when the answer holds a list', async () => {
    const h = phone()
    h.upload.reply(file('a.png'), [picture(1), picture(2)])

    const { completes } = startQueue(['a.png'])
    await h.flush(100)

    expect(completes).toEqual([[picture(1)]])
  })

  it.each([
    { what: 'code "1" as text', answer: { statusCode: 200, data: { code: '1', msg: '', data: picture(5) } }, results: [picture(5)], toasts: [] },
    { what: 'code 0 and a reason', answer: { statusCode: 200, data: { code: 0, msg: '图片不能超过5MB', data: null } }, results: [], toasts: ['图片不能超过5MB'] },
    { what: 'code 0 and no reason', answer: { statusCode: 200, data: { code: 0, msg: '', data: null } }, results: [], toasts: [FAILED] },
    { what: 'an HTML page', answer: { statusCode: 502, data: '<html>502 Bad Gateway</html>' }, results: [], toasts: [FAILED] },
    { what: 'no answer', answer: null, results: [], toasts: [] },
  ])('an upload answered with $what completes with $results.length record(s) and toasts $toasts', async (c) => {
    const h = phone()
    if (c.answer) h.upload.on(file('a.png'), () => c.answer)

    const { completes } = startQueue(['a.png'])
    await h.flush(100)

    expect(completes).toEqual([c.results])
    expect(h.toastTitles()).toEqual(c.toasts)
  })

  it('sends the file as part "file" with the session headers to the image endpoint', async () => {
    const h = phone()
    setActivePinia(createPinia())
    useSessionStore().token = 'tok-42'
    h.upload.reply(file('a.png'), picture(1))

    startQueue(['a.png'])
    await h.flush(100)

    expect(h.uploads).toEqual([
      {
        url: `${API_BASE_URL}${apiUrls.UPLOAD_IMAGE_URL}`,
        method: 'POST',
        filePath: 'a.png.jpg',
        name: 'file',
        formData: { module: '', dir: '' },
        headers: { 'user-token': 'tok-42', 'Accept-Language': LOCALE, 'Accept-Serial': SERIAL },
        timeout: TIMEOUTS.uploadFile,
        progress: expect.any(Function),
      },
    ])
  })

  it('sends each picture scaled to 2000 px as JPEG, and refuses one still over 5 MB without sending it', async () => {
    const h = phone()
    h.unreadablePictures.add('huge.heic')
    h.preparedBytes['huge.heic'] = 5 * 1024 * 1024 + 1
    h.upload.reply(file('a.png'), picture(1))

    const { completes } = startQueue(['huge.heic', 'a.png'])
    await h.flush(100)

    expect(h.preparedPictures).toEqual([
      { path: 'huge.heic', longestSide: 2000 },
      { path: 'a.png', longestSide: 2000 },
    ])
    expect(h.uploads.map((upload) => upload.filePath)).toEqual(['a.png.jpg'])
    expect(h.toastTitles()).toEqual(['图片不能超过5MB'])
    expect(completes).toEqual([[picture(1)]])
  })

  it('reports each picture’s own progress, and null for one out of the running; with that, no indicator of its own', async () => {
    const h = phone()
    const first = h.upload.hold(file('a.png'))
    h.upload.refuse(file('b.png'), '图片尺寸过大，长宽不能超过10000像素')
    const reports: Array<[number, number | null]> = []
    new UploadImg(['a.png', 'b.png'], { complete: () => {}, progress: (index, percent) => reports.push([index, percent]) })
    await h.flush(100)
    h.uploads[0]!.progress(40)
    first.reply(picture(1))
    await h.flush(100)

    expect(reports).toEqual([
      [0, 40],
      [0, 100],
      [1, null],
    ])
    expect(h.loadingHistory).toEqual([])
  })

  it('without a progress listener, the indicator carries the picture’s percent', async () => {
    const h = phone()
    h.upload.hold(file('a.png'))
    startQueue(['a.png'])
    await h.flush(100)
    h.uploads[0]!.progress(60)
    expect(h.loading).toEqual({ shown: true, title: '上传中 60%' })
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
