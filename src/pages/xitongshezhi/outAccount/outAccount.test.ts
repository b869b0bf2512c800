import { apiUrls } from '@/config'
import { createHarness, type Harness } from '@/test/harness'
import { tapButton } from '../shared/screenTest'

const PAGE = '/pages/xitongshezhi/outAccount/outAccount'
const INFO = apiUrls.post60fa2181a3e84

const OBSTACLES = [
  { kind: 'balance', text: '钱包余额9194.38元尚未提现', money: '9194.38' },
  { kind: 'unsettled', text: '1641.46元佣金尚未结算', money: '1641.46', settles_by: '2024-12-23' },
  { kind: 'withdrawals', text: '4笔提现申请正在审核中', count: 4 },
]

const info = (obstacles: unknown[]) => ({ status: -1, rule: '规则', reason: '', obstacles })
const applyButton = (h: Harness) => h.screen().findAll('button').find((button) => button.text() === '填写注销申请')!

describe('cancellation rules', () => {
  it.each([
    [`?rule=${encodeURIComponent('1. 无未结算收益\n2. 无进行中的提现')}`, '1. 无未结算收益\n2. 无进行中的提现'],
    ['', ''],
  ])('opened with %j shows the rules %j and leads to the reason screen', async (query, rule) => {
    const h = createHarness({ signedIn: true })
    const screen = await h.open(`/pages/xitongshezhi/outAccount/outAccount${query}`)
    expect(screen.get('.out-account__rule').text()).toBe(rule)
    await tapButton(h, '填写注销申请')
    expect(h.topPath()).toBe('pages/xitongshezhi/outReason/outReason')
  })

  it('lists what stands in the way before the agent starts, each with how and where to clear it, and lets nobody start', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(INFO, info(OBSTACLES))
    const screen = await h.open(PAGE)
    const list = screen.get('[aria-labelledby="out-account-obstacles"]')
    expect(list.get('h2').text()).toBe('以下事项处理完毕后，才能申请注销：')
    const items = list.findAll('li').map((item) => [item.get('.out-account__obstacle-text').text(), item.get('.out-account__obstacle-how').text(), item.get('button').text()])
    expect(items).toEqual([
      ['钱包余额9194.38元尚未提现', '请先将钱包余额全部提现', '去提现'],
      ['1641.46元佣金尚未结算', '佣金在订单完成7天后自动结算，转入钱包余额（预计12月23日全部结算），结算后请提现', '查看钱包'],
      ['4笔提现申请正在审核中', '请等待平台审核完成，审核结果可在提现记录中查看', '查看提现记录'],
    ])
    expect((applyButton(h).element as HTMLButtonElement).disabled).toBe(true)
  })

  it.each([
    ['去提现', 'pages/wode/outCash/outCash'],
    ['查看钱包', 'pages/wode/myWallet/myWallet'],
    ['查看提现记录', 'pages/wode/cashDetails/cashDetails'],
  ])('%s opens %s, and coming back asks again what is left', async (label, path) => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(INFO, info(OBSTACLES))
    await h.open(PAGE)
    await tapButton(h, label)
    expect(h.topPath()).toBe(path)

    h.phone.http.reply(INFO, info([]))
    h.stack.back(1)
    await h.settle()
    expect(h.requestsTo(INFO)).toHaveLength(2)
    expect(h.screen().find('[aria-labelledby="out-account-obstacles"]').exists()).toBe(false)
    expect((applyButton(h).element as HTMLButtonElement).disabled).toBe(false)
  })

  it('shows a kind it does not know by the server\'s words alone', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(INFO, info([{ kind: 'orders', text: '2笔订单尚未完成' }]))
    const screen = await h.open(PAGE)
    const item = screen.get('[data-obstacle="orders"]')
    expect([item.text(), item.find('button').exists()]).toEqual(['2笔订单尚未完成', false])
  })
})
