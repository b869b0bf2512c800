import { createHarness, type Harness } from '@/test/harness'
import { apiUrls } from '@/config'
import { aRange, chooseRange, ledgerRow, pageOf, rangeOpen } from '../test/wallet'

const LEDGER_SCREEN = '/pages/wode/baLance/baLance'
const LEDGER = apiUrls.post5cc45422e5c87

const bodies = (h: Harness) => h.requestsTo(LEDGER).map((request) => request.data)

async function chooseTab(h: Harness, title: string) {
  const tab = h.screen().findAll('[id^="balance-tabs-title-item-"]').find((item) => item.text() === title)
  await tab!.trigger('click')
  await h.settle()
}

describe('balance ledger', () => {
  it('opens on 全部 without a range; a range keeps the tab and a tab keeps the range', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(LEDGER, pageOf([ledgerRow()]))
    await h.open(LEDGER_SCREEN)
    const range = aRange()
    await chooseRange(h, range)
    await chooseTab(h, '支出记录')
    await chooseRange(h, [range[0], range[0]])
    expect(bodies(h)).toEqual([
      { change_type: '0', start_data: '', end_data: '', page: 1, limit: 15 },
      { change_type: '0', start_data: range[0], end_data: range[1], page: 1, limit: 15 },
      { change_type: '2', start_data: range[0], end_data: range[1], page: 1, limit: 15 },
      { change_type: '2', start_data: range[0], end_data: range[0], page: 1, limit: 15 },
    ])
  })

  it('closes the range popup at once, also when that reload is refused, and shows the paged empty view', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply(LEDGER, pageOf([]))
    const screen = await h.open(LEDGER_SCREEN)
    expect(screen.find('.kalto-empty-paged').attributes('data-state')).toBe('empty')
    h.phone.http.refuse(LEDGER, '查询失败')
    await chooseRange(h, aRange())
    expect(rangeOpen(h)).toBe(false)
    expect(h.phone.toastTitles()).toEqual(['查询失败'])
  })

  it('pages the rows of the chosen filter at the bottom', async () => {
    const h = createHarness({ signedIn: true })
    const rows = Array.from({ length: 15 }, (_, i) => ledgerRow({ id: i + 1, remark: `记录${i + 1}` }))
    h.phone.http.reply(LEDGER, pageOf(rows, 1, 2))
    await h.open(LEDGER_SCREEN)
    h.phone.http.reply(LEDGER, pageOf([ledgerRow({ id: 99, remark: '最后一条' })], 2, 2))
    h.stack.top!.reachBottom()
    await h.settle()
    expect(bodies(h).at(-1)).toEqual({ change_type: '0', start_data: '', end_data: '', page: 2, limit: 15 })
    expect(h.screen().findAll('.ledger-row')).toHaveLength(16)
    expect(h.screen().text()).toContain('没有更多数据了')
  })

  it('says 加载失败，点击重试 under its rows when a page gets no answer, and asks for that page again on a tap or a pull-down', async () => {
    const h = createHarness({ signedIn: true })
    const rows = Array.from({ length: 15 }, (_, i) => ledgerRow({ id: i + 1, remark: `记录${i + 1}` }))
    h.phone.http.reply(LEDGER, pageOf(rows, 1, 3))
    await h.open(LEDGER_SCREEN)
    h.phone.http.drop(LEDGER, { once: true })
    h.stack.top!.reachBottom()
    await h.settle()
    const footer = () => h.screen().get('.kalto-empty-paged')
    expect(footer().text()).toBe('加载失败，点击重试')
    expect(h.screen().findAll('.ledger-row')).toHaveLength(15)

    h.phone.http.reply(LEDGER, pageOf([ledgerRow({ id: 99, remark: '第二页' })], 2, 3), { once: true })
    await footer().get('button').trigger('click')
    await h.settle()
    expect(bodies(h).map((body) => (body as { page: number }).page)).toEqual([1, 2, 2])
    expect(h.screen().findAll('.ledger-row')).toHaveLength(16)
    expect(footer().text()).toBe('上拉显示更多')

    h.phone.http.drop(LEDGER, { once: true })
    h.stack.top!.reachBottom()
    await h.settle()
    expect(footer().text()).toBe('加载失败，点击重试')
    void h.stack.top!.pullDownRefresh()
    await h.settle()
    expect(bodies(h).map((body) => (body as { page: number }).page)).toEqual([1, 2, 2, 3, 1])
    expect(h.screen().findAll('.ledger-row')).toHaveLength(15)
  })

  it.each([
    {
      gesture: 'a finger dragged up',
      pull: async (frame: ReturnType<Harness['app']>) => {
        await frame.find('.page-frame.is-active').trigger('touchstart', { touches: [{ clientY: 600 }] })
        await frame.find('.page-frame.is-active').trigger('touchmove', { touches: [{ clientY: 520 }] })
      },
    },
    { gesture: 'a wheel turned on', pull: (frame: ReturnType<Harness['app']>) => frame.find('.page-frame.is-active').trigger('wheel', { deltaY: 60 }) },
  ])('asks again for a failed page on a pull up at the bottom ($gesture), where no scroll is left to report it', async ({ pull }) => {
    const h = createHarness({ signedIn: true })
    const rows = Array.from({ length: 15 }, (_, i) => ledgerRow({ id: i + 1, remark: `记录${i + 1}` }))
    h.phone.http.reply(LEDGER, pageOf(rows, 1, 3), { once: true })
    await h.open(LEDGER_SCREEN)
    h.phone.http.drop(LEDGER, { once: true })
    h.stack.top!.reachBottom()
    await h.settle()
    expect(h.screen().get('.kalto-empty-paged').text()).toBe('加载失败，点击重试')

    h.phone.http.reply(LEDGER, pageOf([ledgerRow({ id: 99, remark: '第二页' })], 2, 3))
    await pull(h.app())
    await h.settle()
    expect(bodies(h).map((body) => (body as { page: number }).page)).toEqual([1, 2, 2])
    expect(h.screen().findAll('.ledger-row')).toHaveLength(16)
  })
})
