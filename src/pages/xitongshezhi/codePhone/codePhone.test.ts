/*
 * Covers the page where a new password is typed twice after a code was confirmed on an earlier
 * step. The code arrives in the route and the mobile number from the user record, so each test
 * prepares the record, opens the page with or without a code, fills both fields and taps the
 * button. Bad entries must stop before the reset request; a successful reset ends the session, a
 * refused one keeps it.
 */
import { apiUrls } from '@/config'
import { createHarness, type Harness } from '@/test/harness'
import { tapButton, type } from '../shared/screenTest'

const PAGE = '/pages/xitongshezhi/codePhone/codePhone'
const RULE = '请输入密码(6~12位字母+数字)'
let h: Harness

async function fill(url: string, password: string, confirmation: string): Promise<void> {
  await h.open(url)
  await type(h, '请输入新密码', password)
  await type(h, '请再次输入新密码', confirmation)
}

const resets = () => h.requestsTo(apiUrls.post5caeeba9866aa)

describe('password entry after the bound-number code', () => {
  beforeEach(() => {
    h = createHarness({ signedIn: true })
    // Both forms of the number are given, so a reset sending the masked one would be caught.
    h.phone.http.reply(apiUrls.post5c78c4772da97, { _mobile: '13800138000', mobile: '138****8000' })
  })

  // The confirmation is held to the rule before the two are compared: 'new12345' with '1234567'
  // differs too, yet shows the rule. The last pair differs only by a leading zero.
  it.each([
    ['', '', '请输入新密码'],
    ['abcdefg', 'abcdefg', RULE],
    ['new12345', '', '请再次输入新密码'],
    ['new12345', '1234567', RULE],
    ['new12345', 'new54321', '两次输入密码需保持一致'],
    ['0abc1234', 'abc1234', '两次输入密码需保持一致'],
  ])('new %j and confirmation %j: shows %s and sends nothing', async (password, confirmation, toast) => {
    await fill(`${PAGE}?code=1234`, password, confirmation)
    await tapButton(h, '完成')
    expect(h.phone.toastTitles()).toEqual([toast])
    expect(resets()).toHaveLength(0)
  })

  it('resets with the route code and the full bound number, without type or confirmation, then signs out onto My centre', async () => {
    h.phone.http.reply(apiUrls.post5caeeba9866aa, null, { msg: '密码重置成功' })
    // The leading zero of '0427' must survive, so the code has to stay a string.
    await fill(`${PAGE}?code=0427`, 'new12345', 'new12345')
    expect(h.requestsTo(apiUrls.post5c78c4772da97)).toHaveLength(1)
    await tapButton(h, '完成')
    expect(resets().map((request) => request.data)).toEqual([{ password: 'new12345', mobile: '13800138000', code: '0427' }])
    expect(h.phone.toasts.at(-1)).toMatchObject({ title: '密码重置成功', duration: 2000 })
    expect(h.session.token).toBe('')
    expect(h.topPath()).toBe('pages/dibudaohang/myCenter/myCenter')
    await h.settle()
    expect(h.screen().text()).toContain('未登录')
  })

  it('without the full number (record refused) sends an empty mobile and lets the server judge', async () => {
    h.phone.http.refuse(apiUrls.post5c78c4772da97, '请先登录')
    h.phone.http.refuse(apiUrls.post5caeeba9866aa, '请输入手机号')
    // Opened without a code in the route, so the request carries an empty one.
    await fill(PAGE, 'new12345', 'new12345')
    await tapButton(h, '完成')
    expect(resets().map((request) => request.data)).toEqual([{ password: 'new12345', mobile: '', code: '' }])
    expect(h.phone.toastTitles()).toEqual(['请先登录', '请输入手机号'])
    expect(h.session.token).not.toBe('')
  })
})
