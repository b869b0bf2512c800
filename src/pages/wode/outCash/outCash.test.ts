import { createHarness, type Harness } from '@/test/harness'
import { apiUrls } from '@/config'
import { tapButton, walletSummary } from '../test/wallet'

const OUT_CASH = '/pages/wode/outCash/outCash'
const SUMMARY = apiUrls.post5cc45274d6be9
const RULES = apiUrls.post5d63befcb25d9
const WITHDRAW = apiUrls.post5ce25d5e1ffb8
const BINDING = apiUrls.post5d7b9bd1c7d7c

const NO_BINDING = { true_name: '', is_default: '', qrcode: '', status: '', account_id: '', cardname: '', cardbank: '' }
const ALIPAY_BOUND = { ...NO_BINDING, true_name: '张小三', status: '1', account_id: '13800138000', qrcode: '/upload/images/a.png' }

/** Answers the binding of each channel: Alipay bound, WeChat not, unless a test says otherwise. */
function answerBindings(h: Harness, bindings: Record<string, object> = { '1': NO_BINDING, '2': ALIPAY_BOUND }) {
  h.phone.http.on(BINDING, (request) => {
    const type = String((request.data as Record<string, unknown> | undefined)?.account_type ?? '')
    return { statusCode: 200, data: { code: 1, msg: '', data: bindings[type] ?? NO_BINDING } }
  })
}

async function open(h: Harness) {
  h.phone.http.reply(SUMMARY, walletSummary({ money: '800.00', withdraw_handling_fee: '1' })).reply(RULES, { content: '<p>规则</p>' })
  answerBindings(h)
  const screen = await h.open(OUT_CASH)
  return screen
}

async function typeAmount(h: Harness, amount: string) {
  await h.screen().get('input[aria-label="提现金额"]').setValue(amount)
}

async function chooseChannel(h: Harness, name: string) {
  await h.screen().findAll('[role="radio"]').find((option) => option.get('[data-channel-name]').text() === name)!.trigger('click')
  await h.settle()
}

describe('withdrawal', () => {
  it('shows the balance as placeholder and the fee; 全部 fills it in; WeChat is chosen', async () => {
    const h = createHarness({ signedIn: true })
    const screen = await open(h)
    expect(h.requestsTo(RULES)[0]!.data).toEqual({ category_id: 6 })
    expect(screen.get('input[aria-label="提现金额"]').attributes('placeholder')).toBe('800.00')
    expect(screen.text()).toContain('提现收取1%的手续费')
    expect(screen.get('[role="radio"][aria-checked="true"] [data-channel-name]').text()).toBe('微信')
    await tapButton(h, '全部')
    expect((screen.get('input[aria-label="提现金额"]').element as HTMLInputElement).value).toBe('800.00')
  })

  it('sends nothing without an amount', async () => {
    const h = createHarness({ signedIn: true })
    await open(h)
    await tapButton(h, '提现')
    expect([h.phone.toastTitles(), h.requestsTo(WITHDRAW)]).toEqual([['请输入提现金额'], []])
  })

  it.each([
    ['微信', '0.01', { field: 'account' }, 'pages/wode/weChar/weChar'],
    ['支付宝', '100', null, 'pages/wode/bindZhi/bindZhi'],
    ['支付宝', '99999', { field: 'money' }, 'pages/wode/outCash/outCash'],
    // The day's count used up, or the account under cancellation review: no binding would help.
    ['支付宝', '100', { field: 'request' }, 'pages/wode/outCash/outCash'],
  ])('with %s and %s refused (%o) toasts the reason and opens %s', async (channel, amount, data, landing) => {
    const h = createHarness({ signedIn: true })
    await open(h)
    await chooseChannel(h, channel)
    await typeAmount(h, amount)
    h.phone.http.reply(WITHDRAW, data, { code: 0, msg: '不能提现' })
    await tapButton(h, '提现')
    expect(h.requestsTo(WITHDRAW)[0]!.data).toEqual({ money: amount, type: channel === '微信' ? '1' : '2', pay_password: '' })
    expect(h.phone.toastTitles()).toEqual(['不能提现'])
    expect(h.topPath()).toBe(landing)
  })

  it('an ended session shows its one message and the login screen, not a binding screen', async () => {
    const h = createHarness({ signedIn: true })
    await open(h)
    await typeAmount(h, '100')
    h.phone.http.on(WITHDRAW, () => ({ statusCode: 401, data: { code: 0, msg: '登录已过期，请重新登录', data: null } }))
    await tapButton(h, '提现')
    expect(h.phone.toastTitles()).toEqual(['登录已过期，请重新登录'])
    expect(h.topPath()).toBe('pages/dengluzhuce/loGin/loGin')
  })

  it('opens the success screen with the channel and the amount as typed; back there finds the form empty with the new balance', async () => {
    const h = createHarness({ signedIn: true })
    await open(h)
    await chooseChannel(h, '支付宝')
    await typeAmount(h, '100')
    h.phone.http.reply(WITHDRAW, { id: 1 })
    h.phone.http.reply(SUMMARY, walletSummary({ money: '700.00', withdraw_handling_fee: '1' }))
    await tapButton(h, '提现')
    expect([h.topPath(), h.stack.top?.query]).toEqual(['pages/wode/cashSuccess/cashSuccess', { type: '2', money: '100' }])
    await h.settle()
    expect(h.screen().text()).toContain('支付宝')
    h.stack.back(1)
    await h.settle()
    const field = h.screen().get('input[aria-label="提现金额"]')
    expect([(field.element as HTMLInputElement).value, field.attributes('placeholder')]).toEqual(['', '700.00'])
    // Another withdrawal needs a new amount: nothing is sent a second time by tapping again.
    await tapButton(h, '提现')
    expect([h.requestsTo(WITHDRAW).length, h.phone.toastTitles()]).toEqual([1, ['请输入提现金额']])
  })

  it('opens a decimal keyboard and keeps only a yuan amount of what is typed', async () => {
    const h = createHarness({ signedIn: true })
    const screen = await open(h)
    const field = screen.get('input[aria-label="提现金额"]')
    expect(field.attributes('inputmode')).toBe('decimal')
    const cases: [typed: string, kept: string][] = [
      ['100', '100'],
      ['12a', '12'],
      ['abc', '12'],
      ['1.234', '1.23'],
      ['1.2.3', '1.23'],
      ['.5', '0.5'],
      ['１２．５', '12.5'],
      ['-50', '50'],
      ['', ''],
    ]
    const kept: string[] = []
    for (const [typed] of cases) {
      await field.setValue(typed)
      kept.push((field.element as HTMLInputElement).value)
    }
    expect(kept).toEqual(cases.map(([, value]) => value))
    await field.setValue('88.8元')
    await tapButton(h, '提现')
    expect(h.requestsTo(WITHDRAW)[0]!.data).toMatchObject({ money: '88.8' })
  })

  it('shows which account each channel is bound to, masked, and asks again on coming back', async () => {
    const h = createHarness({ signedIn: true })
    const screen = await open(h)
    const accounts = () => screen.findAll('[role="radio"]').map((option) => option.find('[data-bound-account]').text())
    expect(accounts()).toEqual(['未绑定', '支付宝 · 张*三 · 138****8000'])
    expect(screen.text()).not.toContain('13800138000')
    expect(h.requestsTo(BINDING).map((request) => request.data)).toEqual([{ account_type: '1' }, { account_type: '2' }])

    answerBindings(h, { '1': { ...NO_BINDING, true_name: '林晓东', status: '1', account_id: '1' }, '2': ALIPAY_BOUND })
    await h.open('/pages/wode/weChar/weChar')
    h.stack.back(1)
    await h.settle()
    expect(accounts()).toEqual(['微信 · 林*东', '支付宝 · 张*三 · 138****8000'])
  })

  it('leaves the account lines out, quietly, when the bindings are refused', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUMMARY, walletSummary()).reply(RULES, { content: '' }).refuse(BINDING, '接口不存在')
    const screen = await h.open(OUT_CASH)
    expect(screen.find('[data-bound-account]').exists()).toBe(false)
    expect(h.phone.toastTitles()).toEqual([])
  })

  it.each([
    ['the server\'s fee and what arrives', { id: 1, cash_fee: '100.00', handling_fee: '1.00', actual_money: '99.00' }, { type: '2', money: '100', fee: '1.00', actual: '99.00' }, ['100元', '1.00元', '99.00元']],
    ['the amount alone from a server that sends no figures', { id: 1 }, { type: '2', money: '100' }, ['100元']],
  ])('opens the success screen with %s', async (_case, answer, query, shown) => {
    const h = createHarness({ signedIn: true })
    await open(h)
    await chooseChannel(h, '支付宝')
    await typeAmount(h, '100')
    h.phone.http.reply(WITHDRAW, answer)
    await tapButton(h, '提现')
    expect(h.stack.top?.query).toEqual(query)
    await h.settle()
    expect(h.screen().findAll('dd').slice(1).map((fact) => fact.text())).toEqual(shown)
  })

  it('sends one request for taps while it is on its way, and shows that it is busy', async () => {
    const h = createHarness({ signedIn: true })
    await open(h)
    await typeAmount(h, '100')
    const answer = h.phone.http.hold(WITHDRAW)
    const button = () => h.screen().findAll('button').find((candidate) => candidate.classes('out-cash__submit'))!
    await button().trigger('click')
    await h.settle()
    await button().trigger('click')
    await h.settle()
    expect(h.requestsTo(WITHDRAW)).toHaveLength(1)
    expect([button().text(), button().attributes('aria-busy'), button().attributes('disabled')]).toEqual(['提交中...', 'true', ''])
    answer.reply(null, { code: 0, msg: '可提现余额不足' })
    await h.settle()
    h.stack.back(1)
    await h.settle()
    expect(button().text()).toBe('提现')
    await button().trigger('click')
    await h.settle()
    expect(h.requestsTo(WITHDRAW)).toHaveLength(2)
  })
})
