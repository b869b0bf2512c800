import dayjs from 'dayjs'
import type { Harness } from '@/test/harness'

/** A wallet summary as the server answers it; override what a test cares about. */
export function walletSummary(overrides: Record<string, string> = {}) {
  return {
    user_money: '1234.50',
    total_revenue_money: '5000.00',
    total_consumption_money: '3765.50',
    freeze_money: '88.00',
    money: '1234.50',
    withdraw_handling_fee: '1',
    ...overrides,
  }
}

/** A ledger row; `t` "1" income, "2" expense. */
export function ledgerRow(overrides: Record<string, unknown> = {}) {
  return { id: 1, remark: '佣金结算', create_time: '2024-12-16 10:30', change_money: '12.30', t: '1', ...overrides }
}

export function pageOf(rows: unknown[], page = 1, lastPage = 1) {
  return { total: rows.length, per_page: 15, current_page: page, last_page: lastPage, data: rows }
}

/** The first day of this month and today: a range every calendar allows. */
export function aRange(): [string, string] {
  const today = dayjs()
  return [today.startOf('month').format('YYYY-MM-DD'), today.format('YYYY-MM-DD')]
}

/** Opens the range popup with the calendar button and taps the two days. */
export async function chooseRange(h: Harness, [start, end]: [string, string]): Promise<void> {
  await h.screen().get('button[aria-label="选择日期"]').trigger('click')
  await h.settle()
  await day(h, start).trigger('click')
  await day(h, end).trigger('click')
  await h.settle()
}

function day(h: Harness, text: string) {
  return h.app().get(`[role="dialog"][aria-label="选择日期范围"] button[aria-label="${text}"]`)
}

export function rangeOpen(h: Harness): boolean {
  const dialog = h.app().find('[role="dialog"][aria-label="选择日期范围"]')
  return dialog.exists() && dialog.isVisible()
}

export async function tapButton(h: Harness, text: string): Promise<void> {
  const button = h.screen().findAll('button').find((candidate) => candidate.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await h.settle()
}
