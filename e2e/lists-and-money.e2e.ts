/*
 * Covers lists longer than one batch, the withdrawal form before and after a success, and the
 * pinned tabs of the balance ledger. The list tests share swipeUntil, which scrolls until a
 * condition holds, and then check the result themselves. The withdrawal test binds Alipay first,
 * because the form it goes on to submit pays out that way. Amounts are compared with the balance
 * read at the start, not with fixed figures.
 */
import type { Locator, Page } from 'playwright-core'
import { useE2E } from './support/suite'
import { activeScreen, back, openAlipayBinding, openLedger, openWallet, signInFromHome, submitAlipayBinding, withdraw } from './support/app'

const e2e = useE2E()

/**
 * The agent's level on the home screen serves as the sign that the login is complete and the
 * agent's data has arrived.
 */
async function signIn(page: Page) {
  await signInFromHome(page, e2e.server.url)
  await activeScreen(page).getByText('省级代理').waitFor()
}

/** Scrolls the screen to its bottom until `done` holds, as a user keeps swiping up. */
async function swipeUntil(screen: Locator, done: () => Promise<boolean>) {
  // Gives up after 40 rounds, about four seconds of pauses, and does so without an error. Callers
  // therefore have to assert the condition again afterwards.
  for (let i = 0; i < 40 && !(await done()); i += 1) {
    // The height is read afresh in each round because the list grows as batches arrive, which
    // moves the bottom further down.
    await screen.evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
    await screen.page().waitForTimeout(100)
  }
}

describe('long lists', () => {
  it('reaches every one of the subordinates by scrolling, the footer saying until then that the list is partial', async () => {
    const page = await e2e.context.newPage()
    await signIn(page)
    await activeScreen(page).getByRole('button', { name: '我的分销' }).click()
    await activeScreen(page).getByRole('button', { name: '我的下级' }).click()
    const subordinates = activeScreen(page)
    const count = subordinates.locator('[data-count="total"]')
    // Waits for digits, as the counter may not hold a number yet. Converting an empty text would
    // give 0.
    await expect.poll(() => count.textContent()).toMatch(/^\d+$/)
    const total = Number(await count.textContent())
    // With 100 people shown at first, a total above 300 makes the scrolling fetch several further
    // batches instead of ending after one.
    expect(total).toBeGreaterThan(300)
    await subordinates.getByText('已显示100人，上拉或点击加载更多').waitFor()

    const footer = subordinates.locator('.kalto-empty-paged')
    // A footer without text counts as not finished, so the swiping goes on.
    await swipeUntil(subordinates, async () => (await footer.textContent())?.startsWith('已显示全部') ?? false)
    expect(await footer.textContent()).toBe(`已显示全部${total}人`)
    // Compares the rows themselves with the counter, since the footer could claim completeness
    // while people are missing.
    await expect.poll(() => subordinates.locator('li').count()).toBe(total)
  })

  it('pages the promotion orders down past the first hundred', async () => {
    const page = await e2e.context.newPage()
    await signIn(page)
    await activeScreen(page).getByRole('button', { name: '我的分销' }).click()
    await activeScreen(page).getByRole('button', { name: '订单统计' }).click()
    const orders = activeScreen(page)
    await orders.getByText('已显示100单，上拉或点击加载更多').waitFor()
    // Stops once a third hundred has begun; this test does not ask for the end of the list.
    await swipeUntil(orders, async () => (await orders.locator('[data-order]').count()) > 200)
    expect(await orders.locator('[data-order]').count()).toBeGreaterThan(200)
  })
})

describe('withdrawal', () => {
  it('after a success, back finds the form empty with the new balance, the rules readable to their end', async () => {
    const page = await e2e.context.newPage()
    await signIn(page)
    await openWallet(page)
    await openAlipayBinding(page)
    await submitAlipayBinding(page, e2e.server)
    await page.getByText('绑定成功').waitFor()
    await activeScreen(page).getByRole('heading', { name: '账号绑定' }).waitFor()
    await back(page)

    await activeScreen(page).getByRole('button', { name: '提现', exact: true }).click()
    const outCash = activeScreen(page)
    const amount = outCash.getByLabel('提现金额')
    await expect.poll(() => amount.getAttribute('placeholder')).toMatch(/^\d+\.\d{2}$/)
    // The placeholder of the empty field shows the balance that can be withdrawn, and the poll
    // above has made sure it is an amount by now.
    const before = Number(await amount.getAttribute('placeholder'))
    expect(await amount.getAttribute('inputmode')).toBe('decimal')
    // Typed key by key so that the field handles each character as it comes. The e is dropped,
    // leaving 100.505, and the third decimal is refused, leaving 100.50.
    await amount.pressSequentially('1e00.505')
    expect(await amount.inputValue()).toBe('100.50')

    await outCash.getByRole('button', { name: '查看提现规则' }).click()
    const rules = page.getByRole('dialog', { name: '提现规则' })
    // Exactly one heading of this name, so the title of the dialog must not be repeated as a
    // heading in the rules text.
    await expect.poll(() => rules.getByRole('heading', { name: '提现规则' }).count()).toBe(1)
    const lastLine = rules.getByText('如有疑问，请联系客服热线400-123-1234。')
    await lastLine.scrollIntoViewIfNeeded()
    expect(await lastLine.isVisible()).toBe(true)
    // The text itself is never cut: the card around it scrolls.
    const body = rules.locator('.kalto-rules-popup__body')
    // Content taller than its box would be cut off or scroll inside it. The extra pixel allows for
    // rounding of the two heights.
    expect(await body.evaluate((node) => node.scrollHeight <= node.clientHeight + 1)).toBe(true)
    await rules.getByRole('button', { name: '关闭' }).click()
    await rules.waitFor({ state: 'hidden' })

    await outCash.getByRole('radio', { name: '支付宝' }).click()
    await withdraw(page)
    const success = activeScreen(page)
    await success.getByText('提交申请成功').waitFor()
    await success.getByRole('button', { name: '返回' }).click()

    const again = activeScreen(page)
    await again.getByRole('heading', { name: '提现', exact: true }).waitFor()
    expect(await again.getByLabel('提现金额').inputValue()).toBe('')
    // The full 100.50 leaves the balance and no fee is added on top: 500.00 becomes 399.50.
    // Closeness to two decimals avoids failing on floating-point remainders.
    await expect.poll(async () => Number(await again.getByLabel('提现金额').getAttribute('placeholder'))).toBeCloseTo(before - 100.5, 2)
    // Submitting straight away confirms that the form holds no amount: it asks for one instead of
    // sending the previous request again.
    await again.getByRole('button', { name: '提现', exact: true }).click()
    await page.getByText('请输入提现金额').waitFor()
  })
})

describe('balance ledger', () => {
  it('pins the direction tabs under the title bar on a background of their own', async () => {
    const page = await e2e.context.newPage()
    await signIn(page)
    await openWallet(page)
    const ledger = await openLedger(page)
    // Enough rows must be loaded before scrolling, otherwise there would be nothing to pass
    // beneath the tabs.
    await expect.poll(() => ledger.locator('.ledger-row').count()).toBeGreaterThan(10)
    await ledger.evaluate((frame) => frame.scrollTo(0, 600))

    const tabs = ledger.getByRole('tablist')
    // All values are taken in one call, so they describe the same scroll position. Only plain
    // values are returned, because page elements cannot be handed to Node as they are.
    const pinned = await tabs.evaluate((list) => {
      const strip = list.closest('.kalto-flex-tabs') as HTMLElement
      const box = strip.getBoundingClientRect()
      // The bar is the nearest header or top bar around the active screen's title; without one,
      // the title itself is measured.
      const title = document.querySelector('.page-frame.is-active h1')!.closest('header, .kalto-top-bar') ?? document.querySelector('.page-frame.is-active h1')!
      // What is drawn at a point of the strip between two tabs: the strip itself, not a row under it.
      const hit = document.elementFromPoint(box.left + 4, box.top + box.height / 2)
      return {
        under: Math.abs(box.top - title.getBoundingClientRect().bottom) < 2,
        background: getComputedStyle(strip).backgroundColor,
        hitInStrip: hit !== null && strip.contains(hit),
      }
    })
    // The strip's top edge must lie within 2 pixels of the title bar's bottom edge, even though
    // the list has been scrolled.
    expect(pinned.under).toBe(true)
    expect(pinned.hitInStrip).toBe(true)
    // Opaque: no alpha below 1 and not transparent.
    expect(pinned.background).toMatch(/^rgb\(/)
  })
})
