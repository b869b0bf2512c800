/*
 * Drives the feedback form through a simulated phone: types are chosen, pictures picked and
 * uploaded, the body typed and the whole sent. Answers for the server, the image chooser and the
 * uploads are set on `h.phone` before the tap or opening that uses them, and the checks read the
 * screen, the toasts and the recorded requests. The first group starts from a loaded type list and
 * a counting upload handler; the last builds its own harness, where the type list is refused.
 */
import { apiUrls } from '@/config'
import { createHarness, type Harness } from '@/test/harness'
import { stackPaths, tapButton, type } from '../shared/screenTest'

const PAGE = '/pages/xitongshezhi/feedBook/feedBook'
/**
 * The textarea's placeholder, which is also how the tests find the field to type into.
 */
const BODY = '问题描述的越详细，有助于我们更快的解决问题'
/**
 * The ids are numbers, so a chosen type is sent as 2, not "2".
 */
const TYPES = [
  { id: 1, title: '功能建议' },
  { id: 2, title: '问题反馈' },
  { id: 3, title: '其他' },
]
/**
 * Replaced by a new harness for each test; the helpers below read it when called, so they follow
 * the current one.
 */
let h: Harness

const sends = () => h.requestsTo(apiUrls.post5cc3f28296cf0)
/**
 * Looks the button up afresh by its exact text, so `aria-pressed` is read as it stands after the
 * latest tap.
 */
const tag = (title: string) => h.screen().findAll('button').find((button) => button.text() === title)!

/** Picks pictures; each upload answers its own address. */
async function addPictures(count: number): Promise<void> {
  // The chooser's answer has to be queued before the tap that opens it. Local names restart at 0
  // on each call, so two calls of 4 both begin with `blob:local/0`.
  h.phone.imageAnswers.push(Array.from({ length: count }, (_, i) => `blob:local/${i}`))
  await h.screen().get('button[aria-label="添加图片"]').trigger('click')
  await h.settle(20)
}

describe('feedback form', () => {
  beforeEach(async () => {
    h = createHarness({ signedIn: true })
    h.phone.http.reply(apiUrls.post5d63ba953ee01, { types: TYPES })
    // Starts again for each test and counts uploads, not files: the first upload becomes p1.png
    // and the third p3.png, which the checks on `thumb` rely on.
    let n = 0
    h.phone.upload.on(apiUrls.UPLOAD_IMAGE_URL, () => {
      n += 1
      return { statusCode: 200, data: { code: 1, msg: '', data: { id: n, path: `/upload/images/p${n}.png` } } }
    })
    // Puts a screen beneath the form, so that going back after a successful send has somewhere to
    // land.
    await h.open('/pages/dibudaohang/myCenter/myCenter')
    await h.open(PAGE)
  })

  it('opens with the first type chosen; a tap chooses another, a second tap clears it', async () => {
    expect(TYPES.map((t) => tag(t.title).attributes('aria-pressed'))).toEqual(['true', 'false', 'false'])
    await tag('问题反馈').trigger('click')
    expect(TYPES.map((t) => tag(t.title).attributes('aria-pressed'))).toEqual(['false', 'true', 'false'])
    // Tapping the chosen type leaves none chosen; it does not fall back to the first.
    await tag('问题反馈').trigger('click')
    expect(TYPES.map((t) => tag(t.title).attributes('aria-pressed'))).toEqual(['false', 'false', 'false'])
  })

  it('asks for the body, even with pictures, and sends nothing', async () => {
    await addPictures(1)
    // Three blanks count as no body, and the uploaded picture does not make up for it.
    await type(h, BODY, '   ')
    await tapButton(h, '提交')
    expect(h.screenToasts()).toEqual(['请输入您宝贵的建议'])
    expect(sends()).toHaveLength(0)
  })

  it('limits the body to 240 characters', () => {
    expect(h.screen().get(`textarea[placeholder="${BODY}"]`).attributes('maxlength')).toBe('240')
  })

  it('takes six pictures at most: the add button goes, the tip names the limit', async () => {
    await addPictures(4)
    await addPictures(4)
    // The chooser is asked only for the places left: 6 at first, then 6 - 4 = 2. The second answer
    // still holds four pictures, so the list stops at six only because the surplus is dropped.
    expect(h.phone.imageRequests.map((request) => request.count)).toEqual([6, 2])
    expect(h.screen().findAll('button[aria-label^="删除第"]')).toHaveLength(6)
    expect(h.screen().find('button[aria-label="添加图片"]').exists()).toBe(false)
    expect(h.screen().text()).toContain('最多上传6张图片')
  })

  it('given seven pictures at once, says 最多上传6张图片 and uploads the first six', async () => {
    // The chooser answers with more than the six asked for; `blob:local/6` must never reach the
    // upload queue.
    await addPictures(7)
    expect(h.screenToasts()).toContain('最多上传6张图片')
    // Each made ready on the phone first (a JPEG of it).
    expect(h.phone.uploads.map((upload) => upload.filePath)).toEqual(['blob:local/0', 'blob:local/1', 'blob:local/2', 'blob:local/3', 'blob:local/4', 'blob:local/5'].map((path) => `${path}.jpg`))
    expect(h.screen().findAll('button[aria-label^="删除第"]')).toHaveLength(6)
  })

  it('shows each picture going up with its own progress, and in the list once all are in', async () => {
    // Both uploads must be held before the pictures are picked, or the handler from the setup
    // would answer them at once. The filter names the `.jpg` made from each picture, since that is
    // the path uploaded.
    const held = [0, 1].map((i) => h.phone.upload.hold((upload) => upload.filePath === `blob:local/${i}.jpg`))
    await addPictures(2)
    const bars = () => h.screen().findAll('[role="progressbar"]')
    expect(bars().map((bar) => [bar.attributes('aria-label'), bar.attributes('aria-valuenow')])).toEqual([
      ['第1张图片上传中', '0'],
      ['第2张图片上传中', '0'],
    ])
    // Progress on the first upload alone shows that each bar follows its own picture: 45% beside
    // an unchanged 0%.
    h.phone.uploads[0]!.progress(45)
    await h.settle()
    expect(bars()[0]!.text()).toBe('45%')
    expect(bars()[1]!.text()).toBe('0%')
    // Two going up and four places left: the add button stays.
    expect(h.screen().find('button[aria-label="添加图片"]').exists()).toBe(true)

    // The uploads are answered one after the other; the bars are checked only when both are in,
    // and two delete buttons then stand for two listed pictures.
    held[0]!.reply({ id: 1, path: '/upload/images/p1.png' })
    await h.settle(20)
    held[1]!.reply({ id: 2, path: '/upload/images/p2.png' })
    await h.settle(20)
    expect(bars()).toHaveLength(0)
    expect(h.screen().findAll('button[aria-label^="删除第"]')).toHaveLength(2)
  })

  it('says nothing of a limit when the pictures fit', async () => {
    // Six is the boundary: it fills the form exactly and must not bring up the message that seven
    // does.
    await addPictures(6)
    expect(h.screenToasts()).not.toContain('最多上传6张图片')
  })

  it('sends type, body and the uploaded addresses once, then says 提交成功 and goes back', async () => {
    // Holding the answer keeps the first send in flight, so the second tap on 提交 meets a form that
    // is still busy.
    const held = h.phone.http.hold(apiUrls.post5cc3f28296cf0)
    await tag('问题反馈').trigger('click')
    await addPictures(3)
    // Removing the second of three leaves p1 and p3, in their order, as the `thumb` expected
    // below.
    await h.screen().get('button[aria-label="删除第2张图片"]').trigger('click')
    await type(h, BODY, '提现审核太慢')
    await tapButton(h, '提交')
    await tapButton(h, '提交')
    expect(sends().map((request) => request.data)).toEqual([
      { type: 2, body: '提现审核太慢', thumb: ['/upload/images/p1.png', '/upload/images/p3.png'] },
    ])
    // The answer carries an empty message, yet the toast still reads 提交成功.
    held.reply(null, { msg: '' })
    await h.settle()
    expect(h.topPath()).toBe('pages/dibudaohang/myCenter/myCenter')
    expect(h.phone.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success', duration: 1500 })
    // Said with the tap that went back: it stays over the screen the tap led to.
    expect(h.phone.toastUp?.title).toBe('提交成功')
  })

  it('keeps body, type and pictures after a refusal', async () => {
    h.phone.http.refuse(apiUrls.post5cc3f28296cf0, '请选择反馈类型')
    // The first type is already chosen on opening, so this tap clears it; hence the empty `type`
    // in the request.
    await tag('功能建议').trigger('click')
    await addPictures(1)
    await type(h, BODY, '建议')
    await tapButton(h, '提交')
    expect(sends().map((request) => request.data)).toEqual([{ type: '', body: '建议', thumb: ['/upload/images/p1.png'] }])
    expect(h.screenToasts()).toEqual(['请选择反馈类型'])
    // The form is still on top of the stack. Stack paths have no leading slash, which `slice(1)`
    // takes off.
    expect(stackPaths(h).at(-1)).toBe(PAGE.slice(1))
    expect(h.screen().findAll('button[aria-label^="删除第"]')).toHaveLength(1)
  })

  it('opens the history from its top bar', async () => {
    // Answers the history call that the screen being opened makes.
    h.phone.http.reply(apiUrls.post5cb97ad30ea88, [])
    await tapButton(h, '反馈记录')
    expect(h.topPath()).toBe('pages/xitongshezhi/feedFecord/feedFecord')
  })
})

describe('feedback form without types', () => {
  it('still sends the opening type "1"', async () => {
    // The setup of the group above does not reach here, so the harness is built anew, with no
    // upload handler and no screen opened beneath.
    h = createHarness({ signedIn: true })
    h.phone.http.refuse(apiUrls.post5d63ba953ee01, '服务器繁忙，请稍后再试')
    h.phone.http.reply(apiUrls.post5cc3f28296cf0, null)
    await h.open(PAGE)
    await type(h, BODY, '建议')
    await tapButton(h, '提交')
    expect(h.screenToasts()).toEqual(['服务器繁忙，请稍后再试', '提交成功'])
    // The opening value is the text "1"; with no list loaded, no numeric id takes its place.
    expect(sends().map((request) => request.data)).toEqual([{ type: '1', body: '建议', thumb: [] }])
  })
})
