import { IDEMPOTENCY_HEADER } from '@contract/wire'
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

/** 提现, then 确认提现 in the confirmation that opens over the form. */
async function withdraw(h: Harness) {
  await tapButton(h, '提现')
  await tapButton(h, '确认提现')
}

const keyOf = (request: { headers: Record<string, string> }) => request.headers[IDEMPOTENCY_HEADER]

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

  it.each(['.', '10.'])('confirms nothing for %j, which is no amount yet, and says so', async (amount) => {
    const h = createHarness({ signedIn: true })
    await open(h)
    await typeAmount(h, amount)
    await tapButton(h, '提现')
    expect(h.app().find('[role="dialog"][aria-labelledby="withdrawal-confirmation-title"]').exists()).toBe(false)
    expect(h.phone.toastTitles()).toEqual(['请输入正确的金额'])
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
    await withdraw(h)
    expect(h.requestsTo(WITHDRAW)[0]!.data).toEqual({ money: amount, type: channel === '微信' ? '1' : '2', pay_password: '' })
    expect(h.phone.toastTitles()).toEqual(['不能提现'])
    expect(h.topPath()).toBe(landing)
  })

  it('an ended session shows its one message and the login screen, not a binding screen', async () => {
    const h = createHarness({ signedIn: true })
    await open(h)
    await typeAmount(h, '100')
    h.phone.http.on(WITHDRAW, () => ({ statusCode: 401, data: { code: 0, msg: '登录已过期，请重新登录', data: null } }))
    await withdraw(h)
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
    await withdraw(h)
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

  it('opens a decimal keyboard and never rewrites what is typed or pasted: what is no yuan amount is refused with a word', async () => {
    const h = createHarness({ signedIn: true })
    const screen = await open(h)
    const field = screen.get('input[aria-label="提现金额"]')
    expect(field.attributes('inputmode')).toBe('decimal')
    const cases: [typed: string, kept: string, said: string[]][] = [
      ['100', '100', []],
      ['100a', '100', ['请输入正确的金额']],
      ['1e5', '100', ['请输入正确的金额']],
      ['-5', '100', ['请输入正确的金额']],
      ['100.5.5', '100', ['请输入正确的金额']],
      ['12,5', '100', ['请输入正确的金额']],
      ['1.234', '100', ['请输入正确的金额']],
      ['１２．５', '12.5', []],
      ['.5', '.5', []],
      ['', '', []],
    ]
    const seen: [string, string[]][] = []
    for (const [typed] of cases) {
      const before = h.phone.toastTitles().length
      await field.setValue(typed)
      seen.push([(field.element as HTMLInputElement).value, h.phone.toastTitles().slice(before)])
    }
    expect(seen).toEqual(cases.map(([, kept, said]) => [kept, said]))
    expect(h.requestsTo(WITHDRAW)).toEqual([])
  })

  it('keeps the balance beside the field while an amount is typed', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUMMARY, walletSummary({ money: '9354.33', withdraw_handling_fee: '1' })).reply(RULES, { content: '' })
    answerBindings(h)
    const screen = await h.open(OUT_CASH)
    await typeAmount(h, '10')
    expect(screen.get('[data-balance]').text()).toBe('¥9,354.33')
  })

  it('shows the amount, the fee at the wallet\'s rate and what arrives before anything is sent; only 确认提现 sends', async () => {
    const h = createHarness({ signedIn: true })
    await open(h)
    await chooseChannel(h, '支付宝')
    await typeAmount(h, '10.50')
    await tapButton(h, '提现')
    const dialog = h.app().get('[role="dialog"][aria-labelledby="withdrawal-confirmation-title"]')
    const figure = (name: string) => dialog.get(`[data-figure="${name}"]`).text()
    // 1% of 10.50 is 0.105: half a fen rounds up, as the server rounds it.
    expect([figure('amount'), figure('fee'), figure('arrives')]).toEqual(['¥10.50', '¥0.11', '¥10.39'])
    expect(dialog.text()).toContain('支付宝 · 张*三 · 138****8000')
    expect(h.requestsTo(WITHDRAW)).toEqual([])
    await tapButton(h, '取消')
    expect(h.requestsTo(WITHDRAW)).toEqual([])
    h.phone.http.reply(WITHDRAW, { id: 7, cash_fee: '10.50', handling_fee: '0.11', actual_money: '10.39' })
    await withdraw(h)
    expect(h.requestsTo(WITHDRAW)).toHaveLength(1)
    expect(h.topPath()).toBe('pages/wode/cashSuccess/cashSuccess')
  })

  it.each([
    ['1', '0.01', '¥0.00', '¥0.01'],
    ['0.6', '1234.56', '¥7.41', '¥1,227.15'],
    ['0', '50', '¥0.00', '¥50.00'],
  ])('at the rate %s confirms %s with the fee %s and %s arriving', async (rate, amount, fee, arrives) => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(SUMMARY, walletSummary({ money: '9999.00', withdraw_handling_fee: rate })).reply(RULES, { content: '' })
    answerBindings(h)
    await h.open(OUT_CASH)
    await typeAmount(h, amount)
    await tapButton(h, '提现')
    const dialog = h.app().get('[role="dialog"][aria-labelledby="withdrawal-confirmation-title"]')
    expect([dialog.get('[data-figure="fee"]').text(), dialog.get('[data-figure="arrives"]').text()]).toEqual([fee, arrives])
  })

  it('after a lost answer says it is finding out, and 重试 asks again under the same key: one request, the success screen', async () => {
    const h = createHarness({ signedIn: true })
    const screen = await open(h)
    await chooseChannel(h, '支付宝')
    await typeAmount(h, '10.50')
    h.phone.http.drop(WITHDRAW, { once: true })
    await withdraw(h)
    expect(screen.text()).toContain('网络不稳定，正在确认提现结果…')
    expect(h.topPath()).toBe('pages/wode/outCash/outCash')
    expect((screen.get('input[aria-label="提现金额"]').element as HTMLInputElement).value).toBe('10.50')

    h.phone.http.reply(WITHDRAW, { id: 40, cash_fee: '10.50', handling_fee: '0.11', actual_money: '10.39' })
    await tapButton(h, '重试')
    const [lost, retried] = h.requestsTo(WITHDRAW)
    expect(keyOf(lost!)).toMatch(/^[0-9a-f]{32}$/)
    expect(keyOf(retried!)).toBe(keyOf(lost!))
    expect(retried!.data).toEqual(lost!.data)
    expect(h.topPath()).toBe('pages/wode/cashSuccess/cashSuccess')
  })

  it('left after a lost answer and filed again alike, goes under the first key: one request, and the success it had', async () => {
    const h = createHarness({ signedIn: true })
    await open(h)
    await chooseChannel(h, '支付宝')
    await typeAmount(h, '10.50')
    h.phone.http.drop(WITHDRAW, { once: true })
    await withdraw(h)
    h.stack.back(1)
    await h.settle()

    await open(h)
    await chooseChannel(h, '支付宝')
    await typeAmount(h, '10.50')
    h.phone.http.reply(WITHDRAW, { id: 40, cash_fee: '10.50', handling_fee: '0.11', actual_money: '10.39' })
    await withdraw(h)
    const [lost, again] = h.requestsTo(WITHDRAW)
    expect(keyOf(again!)).toBe(keyOf(lost!))
    expect(h.topPath()).toBe('pages/wode/cashSuccess/cashSuccess')
  })

  it('asks again by itself once the line is back', async () => {
    const h = createHarness({ signedIn: true })
    await open(h)
    await typeAmount(h, '20')
    h.phone.setConnected(false)
    await withdraw(h)
    h.phone.http.reply(WITHDRAW, { id: 41 })
    h.phone.setConnected(true)
    await h.settle()
    const [lost, retried] = h.requestsTo(WITHDRAW)
    expect(keyOf(retried!)).toBe(keyOf(lost!))
    expect(h.topPath()).toBe('pages/wode/cashSuccess/cashSuccess')
  })

  it('sends a new key for a new amount, and for the next submission once an answer came', async () => {
    const h = createHarness({ signedIn: true })
    await open(h)
    await typeAmount(h, '20')
    h.phone.http.drop(WITHDRAW, { once: true })
    await withdraw(h)
    await typeAmount(h, '30')
    h.phone.http.reply(WITHDRAW, { field: 'money' }, { code: 0, msg: '可提现余额不足' })
    await withdraw(h)
    await withdraw(h)
    const keys = h.requestsTo(WITHDRAW).map(keyOf)
    expect(new Set(keys).size).toBe(3)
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
    await withdraw(h)
    expect(h.stack.top?.query).toEqual(query)
    await h.settle()
    expect(h.screen().findAll('dd').slice(1).map((fact) => fact.text())).toEqual(shown)
  })

  it('sends one request for taps while it is on its way, and shows that it is busy', async () => {
    const h = createHarness({ signedIn: true })
    await open(h)
    await typeAmount(h, '100')
    const answer = h.phone.http.hold(WITHDRAW)
    await tapButton(h, '提现')
    const confirm = () => h.app().findAll('button').find((candidate) => candidate.classes('withdrawal-confirmation__confirm'))!
    await confirm().trigger('click')
    await h.settle()
    await confirm().trigger('click')
    await h.settle()
    expect(h.requestsTo(WITHDRAW)).toHaveLength(1)
    expect([confirm().text(), confirm().attributes('aria-busy'), confirm().attributes('disabled')]).toEqual(['提交中...', 'true', ''])
    answer.reply({ field: 'money' }, { code: 0, msg: '可提现余额不足' })
    await h.settle()
    await withdraw(h)
    expect(h.requestsTo(WITHDRAW)).toHaveLength(2)
  })
})
