import { createHarness, type Harness } from '@/test/harness'
import { apiUrls } from '@/config'
import { tapButton } from '../test/wallet'

const ALIPAY = '/pages/wode/bindZhi/bindZhi'
const WECHAT = '/pages/wode/weChar/weChar'
const BINDING = apiUrls.post5d7b9bd1c7d7c
const USER = apiUrls.post5c78c4772da97
const BIND = apiUrls.post5d7b7d4007529
const UPLOAD = apiUrls.UPLOAD_IMAGE_URL

async function open(h: Harness, url: string) {
  h.phone.http.reply(BINDING, { true_name: '', cardname: '张三', cardbank: '工商银行' }).reply(USER, { _mobile: '13800138000' })
  return h.open(url)
}

async function fill(h: Harness, fields: { name?: string; code?: string }) {
  if (fields.name !== undefined) await h.screen().get('input[placeholder="请输入真实姓名"]').setValue(fields.name)
  if (fields.code !== undefined) await h.screen().get('input[placeholder="请输入验证码"]').setValue(fields.code)
}

async function upload(h: Harness, path: string | 'refused') {
  h.phone.imageAnswers.push([`blob:${path}`])
  if (path === 'refused') h.phone.upload.refuse(UPLOAD, '图片太大', { once: true })
  else h.phone.upload.reply(UPLOAD, { id: 7, path }, { once: true })
  await h.screen().get('.binding-form__pick').trigger('click')
  await h.settle()
}

const ALIPAY_TOASTS = { name: '请输入真实姓名', code: '请输入验证码', captcha: '验证码错误请重新输入', picture: '请上传二维码图片' }
const WECHAT_TOASTS = { name: '请输入真实名称', code: '请输入验证码', captcha: '验证码错误，请重新输入', picture: '请上传您的收款码' }

const tilePicture = (h: Harness) => h.screen().get('.binding-form__picture').attributes('src')

describe.each([
  [ALIPAY, '2', ALIPAY_TOASTS],
  [WECHAT, '1', WECHAT_TOASTS],
])('binding screen %s', (url, accountType, messages) => {
  it.each([
    ['everything empty', {}, false, messages.name],
    ['no code', { name: '林晓东' }, true, messages.code],
    ['a code with letters', { name: '林晓东', code: '12ab' }, true, messages.captcha],
    ['no picture', { name: '林晓东', code: '123456' }, false, messages.picture],
  ])('with %s shows only its first failing check and sends nothing', async (_case, fields, withPicture, toast) => {
    const h = createHarness({ signedIn: true })
    await open(h, url)
    await fill(h, fields)
    if (withPicture) await upload(h, '/upload/images/a.png')
    await tapButton(h, '提交')
    expect(h.phone.toastTitles().at(-1)).toBe(toast)
    expect(h.requestsTo(BIND)).toEqual([])
  })

  it('sends the whole binding of its channel, then says it worked and goes back to the screen below', async () => {
    const h = createHarness({ signedIn: true })
    await h.open('/pages/wode/bindAccount/bindAccount')
    await open(h, url)
    expect(h.requestsTo(BINDING)[0]).toMatchObject({ method: 'GET', data: { account_type: accountType } })
    expect(h.screen().get('[data-mobile]').text()).toBe('138****8000')
    await fill(h, { name: '林晓东', code: '123456' })
    await upload(h, '/upload/images/a.png')
    h.phone.http.reply(BIND, null, { msg: '操作成功' })
    await tapButton(h, '提交')
    expect(h.requestsTo(BIND)[0]!.data).toEqual({
      true_name: '林晓东',
      qrcode: '/upload/images/a.png',
      account_type: accountType,
      is_default: '0',
      account_id: accountType === '2' ? '13800138000' : 1,
      cardname: '张三',
      cardbank: '工商银行',
      code: '123456',
    })
    expect(h.topPath()).toBe('pages/wode/bindAccount/bindAccount')
    expect(h.phone.toastTitles()).toEqual(['绑定成功'])
  })

  it('keeps everything typed and uploaded when the binding is refused, and sends once while it is on its way', async () => {
    const h = createHarness({ signedIn: true })
    await open(h, url)
    await fill(h, { name: '林晓东', code: '123456' })
    await upload(h, '/upload/images/a.png')
    const answer = h.phone.http.hold(BIND)
    await tapButton(h, '提交')
    await tapButton(h, '提交中...')
    expect(h.requestsTo(BIND)).toHaveLength(1)
    answer.reply(null, { code: 0, msg: '验证码错误，请重新输入' })
    await h.settle()
    expect(h.phone.toastTitles()).toEqual(['验证码错误，请重新输入'])
    expect((h.screen().get('input[placeholder="请输入真实姓名"]').element as HTMLInputElement).value).toBe('林晓东')
    expect(tilePicture(h)).toBe('/upload/images/a.png')
    expect(h.topPath()).toBe(url.slice(1))
  })
})

describe('binding picture', () => {
  it('keeps the earlier picture when an upload is refused, and removes it with the delete icon', async () => {
    const h = createHarness({ signedIn: true })
    await open(h, ALIPAY)
    expect(tilePicture(h)).toContain('qrcode-placeholder')
    await upload(h, '/upload/images/a.png')
    await upload(h, 'refused')
    expect(h.phone.toastTitles()).toEqual(['图片太大'])
    expect(tilePicture(h)).toBe('/upload/images/a.png')
    await h.screen().get('button[aria-label="删除图片"]').trigger('click')
    await h.settle()
    expect(tilePicture(h)).toContain('qrcode-placeholder')
  })

  it('opens no chooser while an upload runs, and none is left running after a cancel', async () => {
    const h = createHarness({ signedIn: true })
    await open(h, ALIPAY)
    h.phone.imageAnswers.push('cancel')
    await h.screen().get('.binding-form__pick').trigger('click')
    await h.settle()
    h.phone.imageAnswers.push(['blob:one'])
    const held = h.phone.upload.hold(UPLOAD)
    await h.screen().get('.binding-form__pick').trigger('click')
    await h.settle()
    await h.screen().get('.binding-form__pick').trigger('click')
    await h.settle()
    expect(h.phone.imageRequests).toHaveLength(2)
    held.reply({ id: 1, path: '/upload/images/one.png' })
    await h.settle()
    expect(tilePicture(h)).toBe('/upload/images/one.png')
  })
})

describe('the account a binding screen is bound to', () => {
  it.each([
    [ALIPAY, { true_name: '张小三', status: '1', account_id: '13800138000' }, '支付宝 · 张*三 · 138****8000'],
    [WECHAT, { true_name: '林晓东', status: '1', account_id: '1' }, '微信 · 林*东'],
    [ALIPAY, { true_name: '', status: '', account_id: '' }, '未绑定'],
  ])('%s with the binding %o shows %j, masked', async (url, binding, text) => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(BINDING, { cardname: '', cardbank: '', ...binding }).reply(USER, { _mobile: '13800138000' })
    const screen = await h.open(url)
    expect(screen.get('[data-bound-account]').text()).toBe(`当前绑定${text}`)
    expect(screen.text()).not.toContain('13800138000')
  })

  it('shows no such line until the binding has been answered', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.refuse(BINDING, '获取失败').reply(USER, { _mobile: '13800138000' })
    const screen = await h.open(ALIPAY)
    expect(screen.find('[data-bound-account]').exists()).toBe(false)
  })
})
