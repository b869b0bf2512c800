import { apiUrls } from '@/config'
import { createHarness, type Harness } from '@/test/harness'
import { tapButton } from '../shared/screenTest'

const PAGE = '/pages/xitongshezhi/outRisk/outRisk'
let h: Harness

const requests = () => h.requestsTo(apiUrls.post5f802beb5cb06)
const dialogOpen = () => document.body.querySelector('[role="dialog"]') !== null && (document.body.querySelector('.van-popup') as HTMLElement | null)?.style.display !== 'none'

async function tapInDialog(text: string): Promise<void> {
  const button = [...document.body.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((b) => b.textContent?.trim() === text)!
  button.click()
  await h.settle()
}

describe('cancellation risks', () => {
  beforeEach(async () => {
    h = createHarness({ signedIn: true })
    await h.open('/pages/xitongshezhi/outReason/outReason')
    await h.open(`${PAGE}?reason=${encodeURIComponent('其他：不再使用')}`)
  })

  it('lists the three risks one by one under their heading', async () => {
    const list = h.screen().get('ol')
    expect(list.findAll('li').map((item) => item.text())).toEqual([
      '1、账号信息、第三方授权信息将被清空且无法恢复。',
      '2、账号相关信息将会一并被删除且无法恢复。',
      '3、注销后手机号码可重新注册，所生成账号为全新的账号，不包含注销账号的任何信息。',
    ])
  })

  it('返回 goes back to the reason screen', async () => {
    await tapButton(h, '返回')
    expect(h.topPath()).toBe('pages/xitongshezhi/outReason/outReason')
  })

  it('取消 closes the confirmation and stays, sending nothing', async () => {
    await tapButton(h, '我已清楚风险，确定继续')
    expect(document.body.textContent).toContain('请再次确认，你已了解注销风险， 并要继续执行该操作')
    await tapInDialog('取消')
    expect(dialogOpen()).toBe(false)
    expect(h.topPath()).toBe(PAGE.slice(1))
    expect(requests()).toHaveLength(0)
  })

  it('确定 sends the application with its reason once, then shows it sent', async () => {
    const held = h.phone.http.hold(apiUrls.post5f802beb5cb06)
    await tapButton(h, '我已清楚风险，确定继续')
    await tapInDialog('确定')
    await tapInDialog('确定')
    expect(requests().map((request) => request.data)).toEqual([{ reason: '其他：不再使用' }])
    held.reply(null, { msg: '注销申请已提交，请等待审核' })
    await h.settle()
    expect(h.phone.toastTitles()).toEqual(['注销申请已提交，请等待审核'])
    expect(h.topPath()).toBe('pages/xitongshezhi/outSubmit/outSubmit')
    await h.settle()
    expect(h.screen().text()).toContain('注销申请提交成功！')
    expect(h.requestsTo(apiUrls.post5f802beb5cb06)).toHaveLength(1)
  })

  it('keeps a refusal on the screen, where the whole of it can be read, until the next try', async () => {
    const refusal = '暂不能注销：钱包余额9194.38元尚未提现，1641.46元佣金尚未结算，4笔提现申请正在审核中，请处理完毕后再申请'
    h.phone.http.reply(apiUrls.post5f802beb5cb06, null, { code: 0, msg: '您已提交注销申请，请耐心等待审核' })
    await tapButton(h, '我已清楚风险，确定继续')
    await tapInDialog('确定')
    expect(h.screen().get('[role="alert"] p').text()).toBe('您已提交注销申请，请耐心等待审核')
    expect(h.screen().findAll('[role="alert"] button')).toHaveLength(0)

    h.phone.http.refuse(apiUrls.post5f802beb5cb06, refusal)
    await tapButton(h, '我已清楚风险，确定继续')
    await tapInDialog('确定')
    expect(h.phone.toastTitles()).toEqual([])
    expect(dialogOpen()).toBe(false)
    expect(h.topPath()).toBe(PAGE.slice(1))
    const shown = h.screen().get('[role="alert"]')
    expect(shown.get('h2').text()).toBe('申请未能提交')
    expect(shown.get('p').text()).toBe(refusal)

    h.phone.http.reply(apiUrls.post5f802beb5cb06, null, { msg: '注销申请已提交，请等待审核' })
    await tapButton(h, '我已清楚风险，确定继续')
    await tapInDialog('确定')
    expect(h.topPath()).toBe('pages/xitongshezhi/outSubmit/outSubmit')
  })

  it('leads from a refusal back to the rules screen with what to clear', async () => {
    h = createHarness({ signedIn: true })
    await h.open('/pages/xitongshezhi/outAccount/outAccount')
    await h.open('/pages/xitongshezhi/outReason/outReason')
    await h.open(PAGE)
    h.phone.http.reply(
      apiUrls.post5f802beb5cb06,
      { obstacles: [{ kind: 'withdrawals', text: '2笔提现申请正在审核中', count: 2 }] },
      { code: 0, msg: '暂不能注销：2笔提现申请正在审核中，请处理完毕后再申请' },
    )
    await tapButton(h, '我已清楚风险，确定继续')
    await tapInDialog('确定')
    await tapButton(h, '查看需处理的事项')
    expect(h.topPath()).toBe('pages/xitongshezhi/outAccount/outAccount')
  })
})
