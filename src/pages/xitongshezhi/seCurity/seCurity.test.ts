import { apiUrls } from '@/config'
import { resolve } from '@/app/pageStack'
import { createHarness, type Harness } from '@/test/harness'

const SECURITY = '/pages/xitongshezhi/seCurity/seCurity'
const INFO = apiUrls.post60fa2181a3e84

/** The screen the tap asked for, whether it is built in this build or the router refused it as unknown. */
function requested(h: Harness): { path: string; query: Record<string, string> } | null {
  const refused = h.phone.logs.find((log) => log.place === 'router')
  if (refused) return resolve(String(refused.details[1]))
  const top = h.stack.top
  return top && top.settings.path !== SECURITY.slice(1) ? { path: top.settings.path, query: { ...top.query } } : null
}

async function tapButton(h: Harness, text: string) {
  await h.screen().findAll('button').find((button) => button.text().trim() === text)!.trigger('click')
  await h.settle()
}

describe('account-security screen', () => {
  it.each<[string, unknown, string, Record<string, string>]>([
    ['-1 as a number', -1, 'pages/xitongshezhi/outAccount/outAccount', { rule: '注销须知：余额清零 & 不可恢复 100%' }],
    ['-1 as a text', '-1', 'pages/xitongshezhi/outAccount/outAccount', { rule: '注销须知：余额清零 & 不可恢复 100%' }],
    ['0', 0, 'pages/xitongshezhi/outSubmit/outSubmit', { is_out: '1', reson: '换号 & 不再使用' }],
    ['"1"', '1', 'pages/xitongshezhi/outSubmit/outSubmit', { is_out: '1', reson: '换号 & 不再使用' }],
  ])('with status %s "注销账号" opens %s with its text whole', async (_case, status, path, query) => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(INFO, { status, rule: '注销须知：余额清零 & 不可恢复 100%', reason: '换号 & 不再使用' })
    await h.open(SECURITY)
    expect(h.requestsTo(INFO)).toHaveLength(1)
    await tapButton(h, '注销账号')
    expect(requested(h)).toEqual({ path, query })
  })

  it.each([
    ['before the info arrives', (h: Harness) => void h.phone.http.hold(INFO)],
    ['when the info was refused', (h: Harness) => void h.phone.http.refuse(INFO, '请先登录')],
    ['when the info never came', () => {}],
  ])('opens nothing %s', async (_case, answer) => {
    const h = createHarness({ signedIn: true })
    answer(h)
    await h.open(SECURITY)
    await tapButton(h, '注销账号')
    expect(requested(h)).toBeNull()
  })

  it('shows the refusal of the info', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.refuse(INFO, '服务器繁忙，请稍后再试')
    await h.open(SECURITY)
    expect(h.phone.toastTitles()).toEqual(['服务器繁忙，请稍后再试'])
  })

  it.each([
    ['修改密码', '/pages/xitongshezhi/setPass/setPass'],
    ['修改绑定手机号', '/pages/xitongshezhi/setMobile/setMobile'],
  ])('"%s" asks for %s', async (title, url) => {
    const h = createHarness({ signedIn: true })
    await h.open(SECURITY)
    await tapButton(h, title)
    expect(requested(h)).toEqual({ path: url.slice(1), query: {} })
  })
})
