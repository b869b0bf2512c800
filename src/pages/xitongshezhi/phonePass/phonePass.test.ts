import { apiUrls } from '@/config'
import { createHarness, userRecord, type Harness } from '@/test/harness'
import { tapButton } from '../shared/screenTest'

const PAGE = '/pages/xitongshezhi/phonePass/phonePass'
let h: Harness

describe('bound-number step of the password change', () => {
  beforeEach(() => {
    h = createHarness({ signedIn: userRecord({ mobile: '138****8000' }) })
    h.phone.http.reply(apiUrls.post5c78c4772da97, { _mobile: '13800138000', mobile: '138****8000' })
    h.phone.http.reply(apiUrls.GetVerifyCode, null, { msg: '发送成功' })
  })

  it('shows the stored masked number and sends a type 4 code to the full one', async () => {
    const screen = await h.open(PAGE)
    expect(screen.text()).toContain('我们要对您绑定的手机号进行验证：')
    expect(screen.text()).toContain('138****8000')
    await tapButton(h, '获取验证码')
    expect(h.requestsTo(apiUrls.GetVerifyCode).map((request) => request.data)).toMatchObject([{ mobile: '13800138000', type: 4 }])
  })

  it.each([
    ['', ''],
    ['12', '12'],
    ['4a8b1c7', '4817'],
  ])('with %j typed, 下一步 opens the password entry with code %j', async (typed, code) => {
    const screen = await h.open(PAGE)
    await screen.get('input[aria-label="4位验证码"]').setValue(typed)
    await tapButton(h, '下一步')
    expect(h.topPath()).toBe('pages/xitongshezhi/codePhone/codePhone')
    expect(h.stack.entries.at(-1)!.query).toEqual({ code })
  })
})
