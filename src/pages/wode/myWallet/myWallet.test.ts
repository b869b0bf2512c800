import { createHarness } from '@/test/harness'
import { apiUrls } from '@/config'
import { ledgerRow, pageOf, tapButton, walletSummary } from '../test/wallet'

const WALLET = '/pages/wode/myWallet/myWallet'
const SUMMARY = apiUrls.post5cc45274d6be9
const LEDGER = apiUrls.post5cc45422e5c87

describe('wallet', () => {
  it('asks for the summary and the recent changes on every show, and shows the balance', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUMMARY, walletSummary()).reply(LEDGER, pageOf([ledgerRow()]))
    const screen = await h.open(WALLET)
    expect(h.requestsTo(SUMMARY).map((request) => request.method)).toEqual(['GET'])
    expect(h.requestsTo(LEDGER).map((request) => [request.method, request.data])).toEqual([['POST', { change_type: '0' }]])
    expect(screen.get('[data-figure="money"]').text()).toBe('1234.50')

    await tapButton(h, '绑定账号')
    expect(h.topPath()).toBe('pages/wode/bindAccount/bindAccount')
    h.stack.back(1)
    await h.settle()
    expect([h.requestsTo(SUMMARY).length, h.requestsTo(LEDGER).length]).toEqual([2, 2])
  })

  it('shows the commission waiting for its settlement and when it settles, in the server\'s words', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http
      .reply(SUMMARY, walletSummary({ freeze_money: '1641.46', freeze_money_rule: '订单完成7天后自动结算，转入可提现余额' }))
      .reply(LEDGER, pageOf([]))
    const screen = await h.open(WALLET)
    const unsettled = screen.get('.my-wallet__unsettled')
    expect(unsettled.get('h2').text()).toBe('待结算佣金')
    expect(unsettled.get('[data-figure="freeze"]').text()).toBe('¥1,641.46')
    expect(unsettled.get('p').text()).toBe('订单完成7天后自动结算，转入可提现余额')
    expect(screen.get('[data-figure="money"]').text()).toBe('1234.50')
  })

  it('shows no unsettled line before the summary came', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(LEDGER, pageOf([]))
    const screen = await h.open(WALLET)
    expect(screen.find('.my-wallet__unsettled').exists()).toBe(false)
  })

  it.each([
    ['1', 'income'],
    ['2', 'expense'],
    ['0', null],
    [undefined, null],
  ])('shows a row with t %s in the %s style', async (t, style) => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUMMARY, walletSummary()).reply(LEDGER, pageOf([ledgerRow({ t, change_money: '-100.00' })]))
    const screen = await h.open(WALLET)
    const amount = screen.find('[data-direction]')
    expect(amount.exists() ? amount.attributes('data-direction') : null).toBe(style)
    if (style) expect(amount.text()).toBe('-100.00')
  })

  it.each([
    [230, 50, '近30天共230条，这里显示最新50条，点击上方“查看全部”看其余记录'],
    [12, 12, null],
  ])('of %i changes in 30 days answered %i, says what the recent list leaves out', async (total, shown, note) => {
    const h = createHarness({ signedIn: true })
    const rows = Array.from({ length: shown }, (_, index) => ledgerRow({ id: index + 1 }))
    h.phone.http.reply(SUMMARY, walletSummary()).reply(LEDGER, { ...pageOf(rows), total, per_page: 50 })
    const screen = await h.open(WALLET)
    expect(screen.findAll('[data-direction]')).toHaveLength(shown)
    const partial = screen.find('.my-wallet__partial')
    expect(partial.exists() ? partial.text() : null).toBe(note)
  })

  it('passes the balance to the withdrawal screen, empty before the summary came', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(LEDGER, pageOf([]))
    await h.open(WALLET)
    await tapButton(h, '提现')
    expect(h.stack.top?.query).toEqual({ money: '' })
  })

  it('shows the plain empty view for an empty recent list, and toasts refusals keeping what was shown', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUMMARY, walletSummary()).reply(LEDGER, pageOf([]))
    const screen = await h.open(WALLET)
    expect(screen.text()).toContain('暂无数据')
    h.phone.http.refuse(SUMMARY, '余额查询失败').refuse(LEDGER, '记录查询失败')
    await tapButton(h, '绑定账号')
    h.stack.back(1)
    await h.settle()
    expect(h.phone.toastTitles()).toEqual(['余额查询失败', '记录查询失败'])
    expect(h.screen().get('[data-figure="money"]').text()).toBe('1234.50')
  })

  it('shows the loading view until the recent list answers, and no empty view for a list it never got', async () => {
    const h = createHarness({ signedIn: true })
    const held = h.phone.http.hold(LEDGER)
    const screen = await h.open(WALLET)
    expect(screen.find('[role="status"]').text()).toBe('加载中...')
    held.reply(null, { code: 0, msg: '记录查询失败' })
    await h.settle()
    expect(h.screen().find('[role="status"]').exists()).toBe(false)
    expect(h.screen().text()).not.toContain('暂无数据')
  })
})

describe('money on its way', () => {
  it.each([
    [{ pending_money: '250.00' }, '提现审核中 250.00元'],
    [{ pending_money: '0.00' }, '提现审核中 0.00元'],
    // A server without the field shows no such line.
    [{}, null],
  ])('a summary with %o shows %s beside the balance', async (fields, shown) => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUMMARY, walletSummary(fields)).reply(LEDGER, pageOf([]))
    const screen = await h.open(WALLET)
    const line = screen.find('[data-figure="pending"]')
    expect(line.exists() ? line.text() : null).toBe(shown)
    expect(screen.get('[data-figure="money"]').text()).toBe('1234.50')
  })
})
