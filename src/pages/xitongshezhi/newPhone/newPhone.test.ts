/*
 * Checks the step that binds a new mobile number: the entries are checked on the phone, a code is
 * requested, and the bind is sent. A refused entry must show one toast and send no request. After
 * a successful bind the server's message stays for a second before the session ends and the login
 * screen takes this one's place. That test runs on fake timers to look at both sides of the
 * second.
 */
import { apiUrls } from '@/config'
import { createHarness, type Harness } from '@/test/harness'
import { stackPaths, tapButton, type } from '../shared/screenTest'

const PAGE = '/pages/xitongshezhi/newPhone/newPhone'
let h: Harness

/**
 * Fills both fields, also with empty text, so each row of the table states the whole form.
 */
async function fill(mobile: string, code: string): Promise<void> {
  await type(h, '请输入新的手机号', mobile)
  await type(h, '请输入验证码', code)
}

const binds = () => h.requestsTo(apiUrls.post5f6c915d69d1f)

describe('new-number step of the mobile change', () => {
  // Done after each test, so fake timers do not leak into the next one even when a check fails
  // midway.
  afterEach(() => vi.useRealTimers())

  beforeEach(() => {
    h = createHarness({ signedIn: true })
  })

  // The rows also fix the order of the checks. 12912345678 with no code reports the number, so
  // format comes before the code; the account's own number with no code reports the match, so that
  // too comes before the code. The format is more than a length: 12912345678 has eleven digits and
  // is still refused.
  it.each([
    ['', '123456', '手机号不能为空'],
    ['1391234567', '123456', '手机号格式不正确'],
    ['12912345678', '', '手机号格式不正确'],
    ['13912345678', '', '验证码不能为空'],
    // The signed-in account's own number (the harness's user record)
    ['13800138000', '', '新手机号不能与当前手机号相同'],
    ['13800138000', '123456', '新手机号不能与当前手机号相同'],
  ])('number %j and code %j: shows %s and sends nothing', async (mobile, code, toast) => {
    await h.open(PAGE)
    await fill(mobile, code)
    await tapButton(h, '完成')
    expect(h.screenToasts()).toEqual([toast])
    expect(binds()).toHaveLength(0)
  })

  it('asks for no code for the number bound now, and says why', async () => {
    await h.open(PAGE)
    // The number is well formed, so only its match with the signed-in account can stop the code
    // request.
    await fill('13800138000', '')
    await tapButton(h, '获取短信验证')
    expect(h.screenToasts()).toEqual(['新手机号不能与当前手机号相同'])
    expect(h.requestsTo(apiUrls.GetVerifyCode)).toHaveLength(0)
  })

  it('asks for a type 5 code for the number as typed', async () => {
    h.phone.http.reply(apiUrls.GetVerifyCode, null)
    await h.open(PAGE)
    await fill('13912345678', '')
    await tapButton(h, '获取短信验证')
    // `toMatchObject` lets the request carry further fields; only the number and the type are
    // fixed here.
    expect(h.requestsTo(apiUrls.GetVerifyCode).map((request) => request.data)).toMatchObject([{ mobile: '13912345678', type: 5 }])
  })

  it('binds once, shows the server\'s words, and a second later is signed out on the login screen in its place', async () => {
    // Installed before the screens open, so the delay after the bind runs on the fake clock.
    vi.useFakeTimers()
    h.phone.http.reply(apiUrls.post5f6c915d69d1f, null, { msg: '手机号修改成功，请使用新手机号登录' })
    // Gives the stack a screen beneath, so the last check can tell replacing this step from
    // clearing everything.
    await h.open('/pages/xitongshezhi/setMobile/setMobile')
    await h.open(PAGE)
    await fill('13912345678', '654321')
    await tapButton(h, '完成')
    await tapButton(h, '完成')
    expect(binds().map((request) => request.data)).toEqual([{ mobile: '13912345678', code: '654321' }])
    // Half of the second: the agent is still signed in and still on this screen.
    vi.advanceTimersByTime(500)
    await tapButton(h, '完成') // while the message shows, the bind is not sent again
    expect(binds()).toHaveLength(1)
    expect(h.screenToasts()).toEqual(['手机号修改成功，请使用新手机号登录'])
    expect(h.session.token).not.toBe('')
    expect(h.topPath()).toBe(PAGE.slice(1))

    // Completes 500 + 500 = 1000 ms, when the token is emptied and login stands where this step
    // was, with the earlier screens kept below.
    vi.advanceTimersByTime(500)
    await h.settle()
    expect(h.session.token).toBe('')
    expect(stackPaths(h)).toEqual(['pages/dibudaohang/homes/homes', 'pages/xitongshezhi/setMobile/setMobile', 'pages/dengluzhuce/loGin/loGin'])
  })

  it('keeps the agent signed in with the entries after a refusal', async () => {
    // A refused bind must not start the sign-out: the token and the screen both stay.
    h.phone.http.refuse(apiUrls.post5f6c915d69d1f, '该手机号已被注册')
    await h.open(PAGE)
    await fill('13912345678', '654321')
    await tapButton(h, '完成')
    expect(h.screenToasts()).toEqual(['该手机号已被注册'])
    expect(h.session.token).not.toBe('')
    expect(h.topPath()).toBe(PAGE.slice(1))
  })
})
