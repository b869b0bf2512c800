import { IDEMPOTENCY_HEADER } from '@contract/wire'
import { apiUrls } from '@/config'
import { createHarness, type Harness } from '@/test/harness'
import { tapButton, type, valueOf } from '../shared/screenTest'

const PAGE = '/pages/xitongshezhi/oldPass/oldPass'
const RULE = '请输入密码(6~12位字母+数字)'
let h: Harness

async function fill(old: string, password: string, confirmation: string): Promise<void> {
  await h.open(PAGE)
  await type(h, '请输入旧密码', old)
  await type(h, '请输入新密码', password)
  await type(h, '请再次输入新密码', confirmation)
}

const changes = () => h.requestsTo(apiUrls.post5da9ab4c4c7af)

describe('password change by the old password', () => {
  beforeEach(() => {
    h = createHarness({ signedIn: true })
  })

  it.each([
    ['', '', '', '请输入旧密码'],
    ['abc12', 'new12345', 'new12345', RULE],
    ['old12345', '', 'new12345', '请输入新密码'],
    ['old12345', 'newpassword', 'newpassword', RULE],
    ['old12345', 'new12345', '', '请再次输入新密码'],
    ['old12345', 'new12345', '12345678', RULE],
    ['old12345', 'old12345', 'other123', '旧密码不得与新密码一致'],
    ['old12345', 'new12345', 'new12346', '两次输入密码需保持一致'],
    ['old12345', '0new1234', 'new1234', '两次输入密码需保持一致'],
  ])('old %j, new %j, confirmation %j: shows %s only and sends nothing', async (old, password, confirmation, toast) => {
    await fill(old, password, confirmation)
    await tapButton(h, '完成')
    expect(h.phone.toastTitles()).toEqual([toast])
    expect(changes()).toHaveLength(0)
    expect(valueOf(h, '请输入旧密码')).toBe(old)
  })

  it('sends the three fields once, however fast the taps, then signs out onto the home tab', async () => {
    const held = h.phone.http.hold(apiUrls.post5da9ab4c4c7af)
    await fill('old12345', 'new12345', 'new12345')
    await tapButton(h, '完成')
    await tapButton(h, '完成')
    expect(changes().map((request) => request.data)).toEqual([
      { security_code: 'old12345', password_code: 'new12345', password: 'new12345' },
    ])
    held.reply(null, { msg: '密码修改成功，请重新登录' })
    await h.settle()
    expect(h.phone.toasts.at(-1)).toMatchObject({ title: '密码修改成功，请重新登录', duration: 2000, icon: 'none' })
    expect(h.session.token).toBe('')
    expect(h.topPath()).toBe('pages/dibudaohang/homes/homes')
  })

  it('shows a refusal and stays signed in with the entries kept, ready for another try', async () => {
    h.phone.http.refuse(apiUrls.post5da9ab4c4c7af, '旧密码错误')
    await fill('old12345', 'new12345', 'new12345')
    await tapButton(h, '完成')
    expect(h.phone.toastTitles()).toEqual(['旧密码错误'])
    expect(h.session.token).not.toBe('')
    expect(h.topPath()).toBe(PAGE.slice(1))
    expect(valueOf(h, '请输入新密码')).toBe('new12345')
    await tapButton(h, '完成')
    expect(changes()).toHaveLength(2)
  })

  it('after a lost answer says it is finding out; 重试 asks under the same key and hears the change went through', async () => {
    h.phone.http.drop(apiUrls.post5da9ab4c4c7af, { once: true })
    await fill('old12345', 'new12345', 'new12345')
    await tapButton(h, '完成')
    expect(h.screen().text()).toContain('网络不稳定，正在确认修改结果…')
    expect(h.session.token).not.toBe('')

    h.phone.http.reply(apiUrls.post5da9ab4c4c7af, null, { msg: '密码修改成功，请重新登录' })
    await tapButton(h, '重试')
    const [lost, retried] = changes()
    expect(retried!.headers[IDEMPOTENCY_HEADER]).toBe(lost!.headers[IDEMPOTENCY_HEADER])
    expect(h.session.token).toBe('')
    expect(h.topPath()).toBe('pages/dibudaohang/homes/homes')
  })
})
