import { apiUrls } from '@/config'
import { createHarness, userRecord, type Harness } from '@/test/harness'

const PAGE = '/pages/dengluzhuce/forgetPassword/forgetPassword'
const MOBILE = '13800138000'
let h: Harness

async function openWith(mobile: string, code: string, password: string, confirmation = password) {
  const screen = await h.open(PAGE)
  await screen.get('input[placeholder="请输入手机号"]').setValue(mobile)
  await screen.get('input[placeholder="请输入验证码"]').setValue(code)
  await screen.get('input[placeholder="请输入密码(6~12位字母+数字)"]').setValue(password)
  await screen.get('input[placeholder="请再次输入新密码"]').setValue(confirmation)
  return screen
}

/** Taps the button with this text on the screen on top. */
async function tapButton(text: string): Promise<void> {
  await h.screen().findAll('button').find((button) => button.text() === text)!.trigger('click')
  await h.settle()
}

const resetRequests = () => h.requestsTo(apiUrls.post5caeeba9866aa)

describe('password recovery', () => {
  beforeEach(() => {
    h = createHarness()
  })

  it('is titled 忘记密码 and asks for the new password twice', async () => {
    const screen = await h.open(PAGE)
    expect(screen.get('h1').text()).toBe('忘记密码')
    expect(screen.findAll('input[autocomplete="new-password"]').map((input) => input.attributes('placeholder'))).toEqual([
      '请输入密码(6~12位字母+数字)',
      '请再次输入新密码',
    ])
  })

  it.each([
    ['', '123456', 'abc123', '请输入手机号'],
    ['1380013800', '123456', 'abc123', '手机号格式不正确'],
    [MOBILE, '', '', '请输入验证码'],
    [MOBILE, '12 456', 'abc123', '验证码错误，请重新输入'],
    [MOBILE, '123456', '', '请输入新密码(6~12位字母+数字)'],
    [MOBILE, '123456', 'abc12', '请按照提示格式输入密码'],
    [MOBILE, '123456', 'abc123', '请再次输入新密码', ''],
    [MOBILE, '123456', 'abc123', '两次输入密码需保持一致', 'abc124'],
  ])('with %j, code %j and password %j shows %s and sends nothing', async (mobile, code, password, toast, confirmation = password) => {
    await openWith(mobile, code, password, confirmation)
    await tapButton('确定')
    expect(h.phone.toastTitles()).toEqual([toast])
    expect(resetRequests()).toHaveLength(0)
  })

  it('shows a refusal and keeps the screen and what was typed', async () => {
    h.phone.http.refuse(apiUrls.post5caeeba9866aa, '验证码已过期')
    const screen = await openWith(MOBILE, '123456', 'newpass2026')
    await tapButton('确定')
    expect(resetRequests().map((request) => request.data)).toEqual([
      { password: 'newpass2026', mobile: MOBILE, code: '123456', type: '2' },
    ])
    expect(h.phone.toastTitles()).toEqual(['验证码已过期'])
    expect(h.topPath()).toBe('pages/dengluzhuce/forgetPassword/forgetPassword')
    expect((screen.get('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('123456')
  })

  it('on success shows the message, opens an empty password login in its place and leaves the session alone', async () => {
    const user = userRecord()
    h = createHarness({ signedIn: user })
    h.phone.http.reply(apiUrls.post5caeeba9866aa, null, { msg: '密码重置成功' })
    await h.open('/pages/dengluzhuce/loGin/loGin')
    await openWith(MOBILE, '123456', 'newpass2026')
    await tapButton('确定')

    expect(h.phone.toastTitles()).toEqual(['密码重置成功'])
    expect(h.stack.entries.map((entry) => entry.settings.path)).toEqual([
      'pages/dibudaohang/homes/homes',
      'pages/dengluzhuce/loGin/loGin',
      'pages/dengluzhuce/loGin/loGin',
    ])
    expect((h.screen().get('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('')
    expect(h.session.token).toBe(user.user_token)
    expect(h.session.userInfo).toEqual(user)
  })

  it('sends one reset for a double tap; a refusal takes a new tap', async () => {
    const held = h.phone.http.hold(apiUrls.post5caeeba9866aa)
    const screen = await openWith(MOBILE, '123456', 'abc123')
    const button = screen.findAll('button').find((candidate) => candidate.text() === '确定')!.element as HTMLButtonElement

    button.click()
    button.click()
    await h.settle()
    held.reply(null, { code: 0, msg: '验证码已过期' })
    await h.settle()
    expect(resetRequests()).toHaveLength(1)

    h.phone.http.refuse(apiUrls.post5caeeba9866aa, '验证码已过期')
    await tapButton('确定')
    expect(resetRequests()).toHaveLength(2)
  })

  it('sends a code of type "2" to the number as typed', async () => {
    h.phone.http.reply(apiUrls.GetVerifyCode, null)
    await openWith(MOBILE, '', '')
    await tapButton('获取验证码')
    expect(h.requestsTo(apiUrls.GetVerifyCode).map((request) => request.data)).toEqual([
      { is_test: 2, mobile: MOBILE, type: '2' },
    ])
  })
})
