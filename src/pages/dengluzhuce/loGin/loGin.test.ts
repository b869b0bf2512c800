import type { DOMWrapper } from '@vue/test-utils'
import { apiUrls } from '@/config'
import { createHarness, userRecord, type Harness } from '@/test/harness'

const LOGIN = '/pages/dengluzhuce/loGin/loGin'
const SIGN_IN = apiUrls.post5c78dbfd977cf

async function openLogin(h: Harness) {
  const screen = await h.open(LOGIN)
  const fill = async (mobile: string, password: string) => {
    await screen.find('input[placeholder="请输入手机号"]').setValue(mobile)
    await screen.find('input[placeholder="请输入密码(6~12位字母+数字)"]').setValue(password)
  }
  const tap = async (label: string) => {
    await findButton(screen, label).trigger('click')
    await h.settle()
  }
  const consent = () => screen.find('[role="switch"]')
  return { screen, fill, tap, consent }
}

function findButton(screen: DOMWrapper<Element>, label: string): DOMWrapper<Element> {
  const button = screen.findAll('button').find((candidate) => candidate.text() === label)
  if (!button) throw new Error(`no button ${label}`)
  return button
}

describe('password login checks', () => {
  it.each([
    { mobile: '', password: '', consent: true, toast: '请输入手机号' },
    { mobile: '1380013800', password: '', consent: true, toast: '手机号格式不对，请重新输入' },
    { mobile: '138001380001', password: 'abc123', consent: true, toast: '手机号格式不对，请重新输入' },
    { mobile: '13800138000', password: '', consent: true, toast: '请输入密码(6~12位字母+数字)' },
    { mobile: '13800138000', password: 'ab12', consent: true, toast: '密码错误，请重新输入' },
    { mobile: '13800138000', password: 'abc 123', consent: true, toast: '密码错误，请重新输入' },
    { mobile: '13800138000', password: 'abc123', consent: false, toast: '请勾选用户协议' },
  ])('shows $toast and sends nothing for "$mobile" / "$password", consent $consent', async (c) => {
    const h = createHarness()
    const { fill, tap, consent } = await openLogin(h)
    await fill(c.mobile, c.password)
    if (c.consent) await consent().trigger('click')

    await tap('登录')

    expect(h.phone.toastTitles()).toEqual([c.toast])
    expect(h.requestsTo(SIGN_IN)).toHaveLength(0)
  })

  it('turns the consent over from its words "已阅读并同意" as well', async () => {
    const h = createHarness()
    const { screen, consent } = await openLogin(h)
    const words = screen.findAll('label').find((label) => label.text() === '已阅读并同意')!

    await words.trigger('click')
    expect(consent().attributes('aria-checked')).toBe('true')
    await words.trigger('click')
    expect(consent().attributes('aria-checked')).toBe('false')
  })

  it('turns the consent picture over on each tap', async () => {
    const h = createHarness()
    const { consent } = await openLogin(h)
    const picture = () => consent().find('img').attributes('src')

    expect(picture()).toBe('/static/images/34.png')
    await consent().trigger('click')
    expect(picture()).toBe('/static/images/33.png')
    await consent().trigger('click')
    expect(picture()).toBe('/static/images/34.png')
  })
})

describe('password login request', () => {
  async function readyToSignIn(h: Harness) {
    const login = await openLogin(h)
    await login.fill('13800138000', 'wrong999')
    await login.consent().trigger('click')
    return login
  }

  it('sends a wrong password, shows the server message and keeps what was typed', async () => {
    const h = createHarness()
    h.phone.http.refuse(SIGN_IN, '账号或密码错误')
    const { screen, tap } = await readyToSignIn(h)

    await tap('登录')

    expect(h.requestsTo(SIGN_IN).map((request) => request.data)).toEqual([
      { mobile: '13800138000', password: 'wrong999', kind: 2 },
    ])
    expect(h.phone.toastTitles()).toEqual(['账号或密码错误'])
    expect((screen.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13800138000')
    expect((screen.find('input[placeholder="请输入密码(6~12位字母+数字)"]').element as HTMLInputElement).value).toBe('wrong999')
    expect(h.topPath()).toBe('pages/dengluzhuce/loGin/loGin')
    expect(h.session.token).toBe('')
  })

  it('keeps the user record before the token and opens the home tab 1000 ms after the welcome text', async () => {
    vi.useFakeTimers()
    try {
      const h = createHarness()
      const user = userRecord({ user_token: 'fresh-token', user_name: '新代理' })
      h.phone.http.reply(SIGN_IN, { userinfo: user, shop_price: '0.00', device_token: 'device-1' }, { msg: '登录成功' })
      const { tap } = await readyToSignIn(h)
      const stored: string[] = []
      h.session.$onAction(({ name, after }) => after(() => stored.push(`${name}:${h.session.token}`)))

      await tap('登录')

      expect(h.phone.toasts).toEqual([{ title: '登录成功', icon: 'none', duration: 1000 }])
      await vi.advanceTimersByTimeAsync(999)
      expect([stored, h.topPath()]).toEqual([[], 'pages/dengluzhuce/loGin/loGin'])

      await vi.advanceTimersByTimeAsync(1)
      await h.settle()

      expect(stored).toEqual(['updateUserInfo:', 'saveDeviceToken:', 'saveToken:fresh-token'])
      expect(h.session.deviceToken).toBe('device-1')
      expect(h.session.userInfo.user_name).toBe('新代理')
      expect(h.topPath()).toBe('pages/dibudaohang/homes/homes')
      expect(h.stack.entries).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('password login sent once', () => {
  it('sends one request for a double tap and none while the welcome text stands', async () => {
    vi.useFakeTimers()
    try {
      const h = createHarness()
      const held = h.phone.http.hold(SIGN_IN)
      const { screen, fill, consent } = await openLogin(h)
      await fill('13800138000', 'abc12345')
      await consent().trigger('click')
      const button = findButton(screen, '登录').element as HTMLButtonElement

      button.click()
      button.click()
      await h.settle()
      held.reply({ userinfo: userRecord({ user_token: 'fresh-token' }) }, { msg: '登录成功' })
      await h.settle()
      button.click()
      await vi.advanceTimersByTimeAsync(1000)
      await h.settle()

      expect(h.requestsTo(SIGN_IN)).toHaveLength(1)
      expect(h.topPath()).toBe('pages/dibudaohang/homes/homes')
    } finally {
      vi.useRealTimers()
    }
  })

  it('takes a new tap once a refusal has come back', async () => {
    const h = createHarness()
    h.phone.http.refuse(SIGN_IN, '账号或密码错误')
    const { fill, tap, consent } = await openLogin(h)
    await fill('13800138000', 'abc12345')
    await consent().trigger('click')

    await tap('登录')
    await tap('登录')

    expect(h.requestsTo(SIGN_IN)).toHaveLength(2)
  })
})

describe('password login links', () => {
  it.each([
    { label: '验证码登录', path: 'pages/dengluzhuce/codeLogin/codeLogin', depth: 2, query: {} },
    { label: '忘记密码', path: 'pages/dengluzhuce/forgetPassword/forgetPassword', depth: 3, query: {} },
    { label: '《用户注册协议》', path: 'pages/dengluzhuce/agreeMent', depth: 3, query: { agree_id: '1' } },
    { label: '《隐私政策》', path: 'pages/dengluzhuce/agreeMent', depth: 3, query: { agree_id: '2' } },
  ])('$label opens $path at depth $depth', async (c) => {
    const h = createHarness()
    const { tap } = await openLogin(h)

    await tap(c.label)

    expect(h.topPath()).toBe(c.path)
    expect(h.stack.entries).toHaveLength(c.depth)
    expect(h.stack.top!.query).toEqual(c.query)
  })

  it('keeps the consent when coming back from an agreement', async () => {
    const h = createHarness()
    const { tap, consent } = await openLogin(h)
    await consent().trigger('click')

    await tap('《隐私政策》')
    h.stack.back()
    await h.settle()

    expect(consent().attributes('aria-checked')).toBe('true')
  })
})
