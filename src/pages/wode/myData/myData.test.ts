import type { DOMWrapper } from '@vue/test-utils'
import { apiUrls } from '@/config'
import { createHarness, userRecord, type Harness } from '@/test/harness'

const PROFILE = '/pages/wode/myData/myData'
const CENTRE = '/pages/dibudaohang/myCenter/myCenter'
const CROPPING = 'pages/kalto-built-in/image-cropping/image-cropping'
const USER = apiUrls.post5c78c4772da97
const SAVE = apiUrls.post5cb54af125f1c
const UPLOAD = apiUrls.UPLOAD_IMAGE_URL

/** The user record as the user-record endpoint answers it. */
function fetched(overrides: Record<string, unknown> = {}) {
  return {
    id: 3657,
    head_img: '/upload/avatars/lin.svg',
    user_nickname: '林医生',
    sex: '1',
    birthday: '1988-05-12',
    age: 36,
    user_name: '林晓',
    address: '广东省广州市',
    address_code: '440100',
    address_citycode: '020',
    invite: [],
    invite_code: 'ZR8801',
    ...overrides,
  }
}

async function openProfile(record: Record<string, unknown> = fetched(), h: Harness = createHarness({ signedIn: userRecord({ id: 3657 }) })) {
  h.phone.http.reply(USER, record)
  const screen = await h.open(PROFILE)
  return { h, screen }
}

const row = (screen: DOMWrapper<Element>, title: string) =>
  screen.findAll('.kalto-row').find((candidate) => candidate.find('.kalto-row__title').text() === title)!
const nickname = (screen: DOMWrapper<Element>) => screen.get<HTMLInputElement>('input[placeholder="请输入您的昵称"]')

async function tap(h: Harness, target: Pick<DOMWrapper<Element>, 'trigger'>) {
  await target.trigger('click')
  await h.settle()
}

async function tapSave(h: Harness) {
  await tap(h, h.screen().findAll('button').find((button) => button.text() === '保存')!)
}

describe('profile screen', () => {
  it('loads the record of the signed-in agent and shows its avatar, ID, nickname, sex and birthday', async () => {
    const { h, screen } = await openProfile()
    expect(h.requestsTo(USER).map((request) => request.data)).toEqual([{ user_id: 3657 }])
    expect(screen.get('img[alt="当前头像"]').attributes('src')).toBe('/upload/avatars/lin.svg')
    expect(screen.get<HTMLInputElement>('input[placeholder="3657868"]').element.value).toBe('3657')
    expect(nickname(screen).element.value).toBe('林医生')
    expect(row(screen, '性别').text()).toContain('男')
    expect(row(screen, '生日').text()).toContain('1988-05-12')
  })

  it('shows the loading view until the record arrives', async () => {
    const h = createHarness({ signedIn: true })
    const held = h.phone.http.hold(USER)
    const screen = await h.open(PROFILE)
    expect(screen.get('[role="status"]').text()).toBe('加载中...')
    expect(screen.find('input').exists()).toBe(false)
    held.reply(fetched())
    await h.settle()
    expect(h.screen().find('[role="status"]').exists()).toBe(false)
    expect(nickname(h.screen()).element.value).toBe('林医生')
  })

  it.each<[unknown, string]>([
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    ['0', '保密'],
    [0, '保密'],
    [7, '请选择您的性别'],
    ['', '请选择您的性别'],
  ])('shows sex %j as "%s"', async (sex, shown) => {
    const { screen } = await openProfile(fetched({ sex }))
    expect(row(screen, '性别').find('.kalto-row__value').text()).toBe(shown)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no avatar', { head_img: '' }, '头像不能为空'],
    ['no nickname', { user_nickname: '' }, '请输入昵称'],
    ['no nickname and no birthday', { user_nickname: '', birthday: '' }, '请输入昵称'],
    ['no sex', { sex: '' }, '请选择性别'],
    ['no birthday', { birthday: '' }, '请选择生日'],
  ])('with %s shows only "%s" and sends nothing', async (_case, changes, message) => {
    const { h } = await openProfile(fetched(changes))
    await tapSave(h)
    expect(h.phone.toastTitles()).toEqual([message])
    expect(h.requestsTo(SAVE)).toEqual([])
  })

  it('stops at "头像不能为空" when the record was refused', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.refuse(USER, '用户不存在')
    await h.open(PROFILE)
    await tapSave(h)
    expect(h.phone.toastTitles()).toEqual(['用户不存在', '头像不能为空'])
    expect(h.requestsTo(SAVE)).toEqual([])
  })

  it('saves the ten fields once, keeps the returned record and token, says 保存成功 and goes back', async () => {
    const h = createHarness({ signedIn: userRecord({ id: 3657 }) })
    h.phone.http.reply(USER, fetched())
    await h.open(CENTRE)
    const { screen } = await openProfile(fetched(), h)
    await nickname(screen).setValue('小林')
    const saved = userRecord({ id: 3657, user_nickname: '小林', user_token: 'token-after-save' })
    const held = h.phone.http.hold(SAVE)
    const save = screen.findAll('button').find((button) => button.text() === '保存')!
    await save.trigger('click')
    await save.trigger('click')
    await h.settle()
    held.reply({ userinfo: saved })
    await h.settle()

    expect(h.requestsTo(SAVE).map((request) => request.data)).toEqual([
      {
        head_img: '/upload/avatars/lin.svg',
        user_nickname: '小林',
        sex: '1',
        age: 36,
        user_name: '林晓',
        user_id: 3657,
        birthday: '1988-05-12',
        address: '广东省广州市',
        address_code: '440100',
        address_citycode: '020',
      },
    ])
    expect(h.session.userInfo).toEqual(saved)
    expect(h.session.token).toBe('token-after-save')
    expect(h.topPath()).toBe(CENTRE.slice(1))
    expect(h.phone.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 1500 }])
  })

  it('keeps the screen and the session when the save is refused', async () => {
    const { h } = await openProfile()
    h.phone.http.refuse(SAVE, '昵称不能超过16个字')
    const before = { ...h.session.userInfo }
    await tapSave(h)
    expect(h.phone.toastTitles()).toEqual(['昵称不能超过16个字'])
    expect(h.topPath()).toBe(PROFILE.slice(1))
    expect(h.session.userInfo).toEqual(before)
  })

  it.each([
    ['女', '2'],
    ['保密', '0'],
  ])('choosing "%s" in the sex picker shows it and sends sex "%s"', async (label, value) => {
    const { h, screen } = await openProfile()
    h.phone.http.reply(SAVE, { userinfo: userRecord() })
    await tap(h, row(screen, '性别'))
    const sheet = h.screen().findAll('.kalto-picker').find((picker) => picker.text().includes('选择性别'))!
    await tap(h, sheet.findAll('.van-picker-column__item').find((item) => item.text() === label)!)
    await tap(h, sheet.findAll('button').find((button) => button.text() === '确认')!)
    expect(row(h.screen(), '性别').find('.kalto-row__value').text()).toBe(label)
    await tapSave(h)
    expect(h.requestsTo(SAVE).map((request) => (request.data as Record<string, unknown>).sex)).toEqual([value])
  })

  it('opens the sex picker on the stored sex when the server sends it as a number', async () => {
    const { h, screen } = await openProfile(fetched({ sex: 2 }))
    h.phone.http.reply(SAVE, { userinfo: userRecord() })
    await tap(h, row(screen, '性别'))
    const sheet = h.screen().findAll('.kalto-picker').find((picker) => picker.text().includes('选择性别'))!
    await tap(h, sheet.findAll('button').find((button) => button.text() === '确认')!)
    expect(row(h.screen(), '性别').find('.kalto-row__value').text()).toBe('女')
    await tapSave(h)
    expect(h.requestsTo(SAVE).map((request) => (request.data as Record<string, unknown>).sex)).toEqual(['2'])
  })

  it('leaves sex and birthday as they were when a picker is cancelled', async () => {
    const { h, screen } = await openProfile()
    await tap(h, row(screen, '生日'))
    const sheet = h.screen().findAll('.kalto-picker').find((picker) => picker.text().includes('选择生日'))!
    await tap(h, sheet.findAll('.van-picker-column').at(0)!.findAll('.van-picker-column__item').at(0)!)
    await tap(h, sheet.findAll('button').find((button) => button.text() === '取消')!)
    expect(row(h.screen(), '生日').find('.kalto-row__value').text()).toBe('1988-05-12')
  })

  it('opens the birthday picker on the stored date, reaching back to 1900, and keeps it when confirmed untouched', async () => {
    const { h, screen } = await openProfile(fetched({ birthday: '1974-07-12' }))
    h.phone.http.reply(SAVE, { userinfo: userRecord() })
    await tap(h, row(screen, '生日'))
    const sheet = h.screen().findAll('.kalto-picker').find((picker) => picker.text().includes('选择生日'))!
    const selected = sheet.findAll('.van-picker-column__item--selected').map((item) => item.text())
    const years = sheet.findAll('.van-picker-column').at(0)!.findAll('.van-picker-column__item')
    expect([selected, years.at(0)!.text()]).toEqual([['1974', '07', '12'], '1900'])

    await tap(h, sheet.findAll('button').find((button) => button.text() === '确认')!)
    expect(row(h.screen(), '生日').find('.kalto-row__value').text()).toBe('1974-07-12')
    await tapSave(h)

    expect(h.requestsTo(SAVE).map((request) => (request.data as Record<string, unknown>).birthday)).toEqual(['1974-07-12'])
  })

  it('writes the confirmed birthday, which the save then sends', async () => {
    const { h, screen } = await openProfile(fetched({ birthday: '' }))
    h.phone.http.reply(SAVE, { userinfo: userRecord() })
    await tap(h, row(screen, '生日'))
    const sheet = h.screen().findAll('.kalto-picker').find((picker) => picker.text().includes('选择生日'))!
    const columns = sheet.findAll('.van-picker-column')
    await tap(h, columns.at(0)!.findAll('.van-picker-column__item').find((item) => item.text() === '1995')!)
    await tap(h, sheet.findAll('button').find((button) => button.text() === '确认')!)
    const birthday = row(h.screen(), '生日').find('.kalto-row__value').text()
    expect(birthday).toMatch(/^1995-\d{2}-\d{2}$/)
    await tapSave(h)
    expect(h.requestsTo(SAVE).map((request) => (request.data as Record<string, unknown>).birthday)).toEqual([birthday])
  })
})

describe('avatar change', () => {
  it.each<[string, string[]]>([
    ['/upload/avatars/lin.svg', ['修改头像', '拍照', '从手机相册选择']],
    ['', ['拍照', '从手机相册选择']],
  ])('with avatar %j offers %j', async (headImg, items) => {
    const { h, screen } = await openProfile(fetched({ head_img: headImg }))
    if (!headImg) expect(screen.get('img[alt="当前头像"]').attributes('src')).toBe('/static/images/avatar-default.png')
    await tap(h, screen.get('button[aria-label="更换头像"]'))
    expect(h.phone.lastActionSheet()?.options.items).toEqual(items)
  })

  it('"修改头像" crops the present avatar again without the camera or album', async () => {
    const { h, screen } = await openProfile(fetched({ head_img: '/upload/images/a&b%20c.png' }))
    await tap(h, screen.get('button[aria-label="更换头像"]'))
    h.phone.lastActionSheet()!.choose(0)
    await h.settle()
    expect(h.phone.imageRequests).toEqual([])
    expect(h.topPath()).toBe(CROPPING)
    expect(h.stack.top?.query).toEqual({ rectHeight: '200', rectWidth: '200', fileType: '"jpg"', myImgUrl: '/upload/images/a&b%20c.png' })
  })

  it.each<[number, 'camera' | 'album']>([
    [1, 'camera'],
    [2, 'album'],
  ])('item %i asks the chooser for one picture from the %s only and crops it', async (index, source) => {
    const { h, screen } = await openProfile()
    h.phone.imageAnswers.push(['blob:picked-1'])
    await tap(h, screen.get('button[aria-label="更换头像"]'))
    h.phone.lastActionSheet()!.choose(index)
    await h.settle()
    expect(h.phone.imageRequests).toEqual([{ count: 1, sourceType: [source] }])
    expect(h.stack.top?.query.myImgUrl).toBe('blob:picked-1')
  })

  it('uploads the cropped picture once and shows it; the save then sends its path', async () => {
    const { h, screen } = await openProfile()
    h.phone.imageAnswers.push(['blob:picked-1'])
    h.phone.upload.reply(UPLOAD, { id: 9, path: '/upload/images/new.jpg' })
    h.phone.http.reply(SAVE, { userinfo: userRecord() })
    // A first try backed out of must leave nothing listening.
    await tap(h, screen.get('button[aria-label="更换头像"]'))
    h.phone.lastActionSheet()!.dismiss()
    await h.settle()
    await tap(h, screen.get('button[aria-label="更换头像"]'))
    h.phone.lastActionSheet()!.choose(2)
    await h.settle()

    h.phone.platform.events.emit('image-cropping-success', 'blob:cropped-1')
    h.phone.platform.events.emit('image-cropping-success', 'blob:cropped-2')
    await h.settle()

    expect(h.phone.uploads.map((upload) => [upload.filePath, upload.name])).toEqual([['blob:cropped-1.jpg', 'file']])
    // Back from the cropping screen.
    h.stack.back(1)
    await h.settle()
    expect(h.screen().get('img[alt="当前头像"]').attributes('src')).toBe('/upload/images/new.jpg')
    await tapSave(h)
    expect(h.requestsTo(SAVE).map((request) => (request.data as Record<string, unknown>).head_img)).toEqual(['/upload/images/new.jpg'])
  })

  it('keeps the avatar when the upload is refused', async () => {
    const { h, screen } = await openProfile()
    h.phone.upload.refuse(UPLOAD, '只能上传JPG、PNG、GIF或WEBP图片')
    await tap(h, screen.get('button[aria-label="更换头像"]'))
    h.phone.lastActionSheet()!.choose(0)
    await h.settle()
    h.phone.platform.events.emit('image-cropping-success', 'blob:cropped-1')
    await h.settle()
    h.stack.back(1)
    await h.settle()
    expect(h.phone.toastTitles()).toEqual(['只能上传JPG、PNG、GIF或WEBP图片'])
    expect(h.screen().get('img[alt="当前头像"]').attributes('src')).toBe('/upload/avatars/lin.svg')
  })
})
