import { createHarness } from '@/test/harness'
import { apiUrls } from '@/config'
import { aRange, chooseRange, pageOf, rangeOpen } from '../test/wallet'

const HISTORY_SCREEN = '/pages/wode/cashDetails/cashDetails'
const HISTORY = apiUrls.post5ff5675a0bb6e

const record = (check_status: string) => ({ id: 1, cash_fee: '100.00', create_time: '2024-12-16 10:30', check_status })

describe('withdrawal history', () => {
  it.each([
    ['0', '审核中', 'pending'],
    ['2', '审核驳回', 'rejected'],
    ['3', '已到账', 'paid'],
    ['1', null, null],
  ])('shows check_status %s as %s', async (status, text, tone) => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(HISTORY, pageOf([record(status)]))
    const screen = await h.open(HISTORY_SCREEN)
    expect(screen.find('.cash-details__row').text()).toContain('余额提现')
    expect(screen.find('.cash-details__row').text()).toContain('-100.00')
    const shown = screen.find('.cash-details__state')
    expect(shown.exists() ? [shown.text(), shown.classes().find((c) => c.startsWith('cash-details__state--'))] : [null, null]).toEqual([
      text,
      tone ? `cash-details__state--${tone}` : null,
    ])
  })

  it('reloads from the first page with a chosen range and closes the popup without waiting', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(HISTORY, pageOf([record('0')]))
    await h.open(HISTORY_SCREEN)
    h.phone.http.hold(HISTORY)
    const range = aRange()
    await chooseRange(h, range)
    expect(rangeOpen(h)).toBe(false)
    expect(h.requestsTo(HISTORY).map((request) => request.data)).toEqual([
      { start_data: '', end_data: '', page: 1, limit: 15 },
      { start_data: range[0], end_data: range[1], page: 1, limit: 15 },
    ])
  })
})

describe('the channel of a request', () => {
  it.each([
    ['1', '微信'],
    ['2', '支付宝'],
    [2, '支付宝'],
    ['3', null],
    [undefined, null],
  ])('a row with type %j shows %s beside 余额提现', async (type, shown) => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(HISTORY, pageOf([{ ...record('0'), type }]))
    const screen = await h.open(HISTORY_SCREEN)
    const tag = screen.find('[data-channel]')
    expect(tag.exists() ? tag.text() : null).toBe(shown)
  })
})

describe('the reason of a rejection', () => {
  it.each([
    ['2', '收款码无法识别', '驳回原因：收款码无法识别'],
    ['2', '', null],
    ['0', '不该出现', null],
    ['3', '不该出现', null],
  ])('a row with check_status %s and reason %j shows %s', async (status, reason, shown) => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(HISTORY, pageOf([{ ...record(status), reason }]))
    const screen = await h.open(HISTORY_SCREEN)
    const line = screen.find('[data-reason]')
    expect(line.exists() ? line.text() : null).toBe(shown)
  })
})
