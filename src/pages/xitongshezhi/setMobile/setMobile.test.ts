import { apiUrls } from '@/config'
import { createHarness, userRecord, type Harness } from '@/test/harness'
import { tapButton } from '../shared/screenTest'

const PAGE = '/pages/xitongshezhi/setMobile/setMobile'
let h: Harness

async function typeCode(code: string): Promise<void> {
  await h.screen().get('input[aria-label="4位验证码"]').setValue(code)
}

const checks = () => h.requestsTo(apiUrls.post5f6c90a3b1e2c)

describe('bound-number step of the mobile change', () => {
  beforeEach(() => {
    h = createHarness({ signedIn: userRecord({ mobile: '138****8000' }) })
    h.phone.http.reply(apiUrls.post5c78c4772da97, { _mobile: '13800138000' })
  })

  it('sends the type 4 code to the full number of the record answer', async () => {
    h.phone.http.reply(apiUrls.GetVerifyCode, null)
    const screen = await h.open(PAGE)
    expect(screen.text()).toContain('138****8000')
    await tapButton(h, '获取验证码')
    expect(h.requestsTo(apiUrls.GetVerifyCode).map((request) => request.data)).toMatchObject([{ mobile: '13800138000', type: 4 }])
  })

  it('sends no code while the full number is unknown (record refused)', async () => {
    h.phone.http.refuse(apiUrls.post5c78c4772da97, '请先登录')
    h.phone.http.reply(apiUrls.GetVerifyCode, null)
    await h.open(PAGE)
    await tapButton(h, '获取验证码')
    expect(h.phone.toastTitles()[0]).toBe('请先登录')
    expect(h.requestsTo(apiUrls.GetVerifyCode)).toHaveLength(0)
  })

  it('has the server confirm the code once per tap burst before the new-number step opens', async () => {
    const held = h.phone.http.hold(apiUrls.post5f6c90a3b1e2c)
    await h.open(PAGE)
    await typeCode('0427')
    await tapButton(h, '下一步')
    await tapButton(h, '下一步')
    expect(checks().map((request) => request.data)).toEqual([{ code: '0427' }])
    expect(h.topPath()).toBe(PAGE.slice(1))
    held.reply(null, { msg: '验证成功' })
    await h.settle()
    expect(h.topPath()).toBe('pages/xitongshezhi/newPhone/newPhone')
  })

  it('stays on the step with the server\'s words when the code is wrong or missing', async () => {
    h.phone.http.refuse(apiUrls.post5f6c90a3b1e2c, '请输入验证码')
    await h.open(PAGE)
    await tapButton(h, '下一步')
    expect(h.phone.toastTitles()).toEqual(['请输入验证码'])
    expect(h.topPath()).toBe(PAGE.slice(1))
  })
})
