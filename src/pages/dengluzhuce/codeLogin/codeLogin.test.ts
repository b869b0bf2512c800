import { apiUrls } from '@/config'
import { createHarness, userRecord, type Harness } from '@/test/harness'

const PAGE = '/pages/dengluzhuce/codeLogin/codeLogin'
const MOBILE = '13800138000'
let h: Harness

async function openWith(mobile: string, code: string) {
  const screen = await h.open(PAGE)
  await screen.get('input[placeholder="请输入手机号"]').setValue(mobile)
  await screen.get('input[placeholder="请输入验证码"]').setValue(code)
  return { screen, tapLogin: () => tapButton('登录') }
}

/** Taps the button with this text on the screen on top. */
async function tapButton(text: string): Promise<void> {
  await h.screen().findAll('button').find((button) => button.text() === text)!.trigger('click')
  await h.settle()
}

const signInRequests = () => h.requestsTo(apiUrls.post5c78dca45ebc1)

beforeEach(() => {
  h = createHarness()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('code login', () => {
  it.each([
    ['', '123456', '请输入手机号'],
    ['1380013800', '', '手机号格式不正确，请重新输入'],
    [MOBILE, '', '请输入验证码'],
    [MOBILE, '12a456', '验证码错误，请重新输入'],
  ])('with number %j and code %j shows %s and sends nothing', async (mobile, code, toast) => {
    const { tapLogin } = await openWith(mobile, code)
    await tapLogin()
    expect(h.phone.toastTitles()).toEqual([toast])
    expect(signInRequests()).toHaveLength(0)
  })

  it('shows a refusal in the platform toast for 1000 ms and keeps what was typed', async () => {
    h.phone.http.refuse(apiUrls.post5c78dca45ebc1, '验证码错误')
    const { screen, tapLogin } = await openWith(MOBILE, '000000')
    await tapLogin()
    expect(signInRequests().map((request) => request.data)).toEqual([{ mobile: MOBILE, code: '000000', kind: 2, type: 1 }])
    expect(h.phone.toasts).toEqual([expect.objectContaining({ title: '验证码错误', icon: 'none', duration: 1000 })])
    expect(h.topPath()).toBe('pages/dengluzhuce/codeLogin/codeLogin')
    expect((screen.get('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('000000')
    expect(h.session.token).toBe('')
  })

  it('signs in after 1000 ms: user record, device token, then session token, then the home tab', async () => {
    vi.useFakeTimers()
    const user = userRecord({ user_token: 'fresh-token' })
    h.phone.http.reply(apiUrls.post5c78dca45ebc1, { userinfo: user, device_token: 'device-1' }, { msg: '登录成功' })
    const { tapLogin } = await openWith(MOBILE, '246810')
    const stored: string[] = []
    h.session.$onAction(({ name }) => void stored.push(name))

    await tapLogin()
    expect(h.phone.toasts).toEqual([expect.objectContaining({ title: '登录成功', duration: 1000 })])
    await vi.advanceTimersByTimeAsync(999)
    expect(stored).toEqual([])
    expect(h.topPath()).toBe('pages/dengluzhuce/codeLogin/codeLogin')

    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(stored).toEqual(['updateUserInfo', 'saveDeviceToken', 'saveToken'])
    expect(h.session.deviceToken).toBe('device-1')
    expect(h.session.userInfo).toEqual(user)
    expect(h.session.token).toBe('fresh-token')
    expect(h.topPath()).toBe('pages/dibudaohang/homes/homes')
    expect(h.stack.entries).toHaveLength(1)
  })

  it('sends one request for a double tap and none until the home tab opens; a refusal takes a new tap', async () => {
    vi.useFakeTimers()
    const held = h.phone.http.hold(apiUrls.post5c78dca45ebc1)
    const { screen, tapLogin } = await openWith(MOBILE, '123456')
    const button = screen.findAll('button').find((candidate) => candidate.text() === '登录')!.element as HTMLButtonElement

    button.click()
    button.click()
    await h.settle()
    held.reply(null, { code: 0, msg: '验证码错误' })
    await h.settle()
    expect(signInRequests()).toHaveLength(1)

    const second = h.phone.http.hold(apiUrls.post5c78dca45ebc1)
    await tapLogin()
    second.reply({ userinfo: userRecord() }, { msg: '登录成功' })
    await h.settle()
    button.click()
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()

    expect(signInRequests()).toHaveLength(2)
    expect(h.topPath()).toBe('pages/dibudaohang/homes/homes')
  })

  it('sends a code of type "3" to the number as typed', async () => {
    h.phone.http.reply(apiUrls.GetVerifyCode, null)
    await openWith(MOBILE, '')
    await tapButton('获取验证码')
    expect(h.requestsTo(apiUrls.GetVerifyCode).map((request) => request.data)).toEqual([
      { is_test: 2, mobile: MOBILE, type: '3' },
    ])
  })

  it('replaces itself with the password login and pushes the recovery screen', async () => {
    await openWith('', '')
    await tapButton('忘记密码')
    expect(h.topPath()).toBe('pages/dengluzhuce/forgetPassword/forgetPassword')

    h.stack.back(1)
    await h.settle()
    await tapButton('密码登录')
    expect(h.stack.entries.map((entry) => entry.settings.path)).toEqual([
      'pages/dibudaohang/homes/homes',
      'pages/dengluzhuce/loGin/loGin',
    ])
  })
})
