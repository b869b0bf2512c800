/*
 * Compares the agent network's screens with the server's own answers. The api helper asks the
 * server directly as the demo agent, and the tests expect the page to show the same figures,
 * totals and numbers of rows. The main test goes down level by level, from all subordinates to a
 * city agent, its county agents and one county's doctors, passing each agent's lastid to the next
 * request. The other two search by order number and with characters that have a meaning in SQL.
 */
import type { Page } from 'playwright-core'
import { useE2E } from './support/suite'
import { activeScreen, DEMO, signInFromHome } from './support/app'

const e2e = useE2E()

/** The dev server's own answer, asked for with a session of the demo agent. */
async function api(path: string, body: Record<string, unknown> = {}) {
  // The token is empty by default, which suits the login, the one call made before a session
  // exists.
  const call = (url: string, fields: unknown, token = '') =>
    fetch(`${e2e.server.url}/api${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-token': token },
      body: JSON.stringify(fields),
    }).then((response) => response.json() as Promise<{ code: number; data: any }>) // eslint-disable-line @typescript-eslint/no-explicit-any
  const login = await call('/v1/5c78dbfd977cf', { mobile: DEMO.mobile, password: DEMO.password, kind: 2 })
  return (await call(path, body, login.data.userinfo.user_token)).data
}

/**
 * Signs in, opens the distribution screen and returns it once its commission label is visible.
 * Figures may still be loading at that point, which is why callers poll for the first one.
 */
async function openDistribution(page: Page) {
  await signInFromHome(page, e2e.server.url)
  await activeScreen(page).getByText('省级代理').waitFor()
  await activeScreen(page).getByRole('button', { name: '我的分销' }).click()
  await activeScreen(page).getByText('账户佣金', { exact: true }).waitFor()
  return activeScreen(page)
}

describe('the agent network', () => {
  it('shows the figures and the sanitised rules, then walks from the subordinates to a county detail', async () => {
    // The article mixes ordinary text with two pieces of script that would set the same marker, to
    // 1 from the image and to 2 from the script element. It is stored before the page opens, so
    // the app loads this version.
    await e2e.server.admin(
      'set-article',
      '--category',
      '12',
      '--content',
      '<h3>分销规则</h3><p>推广佣金按订单实付金额计算。</p><img src="/static/images/empty.png" onerror="window.__xss=1"><script>window.__xss=2</script>',
    )
    const record = await api('/v1/62d92ac1460ab')
    const page = await e2e.context.newPage()
    const hub = await openDistribution(page)

    await hub.getByText('暂无上级').waitFor()
    await expect.poll(() => hub.locator('[data-figure="total_charges"]').textContent()).toBe(`￥${record.total_charges}`)
    expect(await hub.locator('[data-figure="yesterday_charges"]').textContent()).toBe(`￥${record.yesterday_charges}`)
    // Spaces are stripped because the sign and the amount may be set apart on screen: "￥ 12.50" is
    // compared as "￥12.50".
    expect((await hub.locator('[data-figure="order_charges"]').textContent())?.replace(/\s/g, '')).toBe(`￥${record.order_charges}`)

    await hub.getByRole('button', { name: '规则说明' }).click()
    const rules = page.getByRole('dialog', { name: '分销规则说明' })
    await rules.getByText('推广佣金按订单实付金额计算。').waitFor()
    expect(await rules.getByRole('heading', { name: '分销规则说明' }).isVisible()).toBe(true)
    expect(await rules.locator('script').count()).toBe(0)
    // Reading the attribute requires the image to be there, so this shows that the picture was
    // kept and just its handler removed.
    expect(await rules.locator('.kalto-rich-text img').getAttribute('onerror')).toBeNull()
    // Neither piece of script has run: the marker would otherwise hold 1 or 2.
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined()
    await rules.getByRole('button', { name: '关闭' }).click()
    await rules.waitFor({ state: 'hidden' })

    await hub.getByRole('button', { name: '我的下级' }).click()
    const subordinates = activeScreen(page)
    // Asks for the first hundred. The counter is checked against total_num and the rows against
    // the length of this one batch, so the two numbers may differ.
    const all = await api('/v1/62d92c2e9ebb7', { name: '', time: '1', page: 100, start: 1 })
    await expect.poll(() => subordinates.locator('[data-count="total"]').textContent()).toBe(String(all.total_num))
    await expect.poll(() => subordinates.locator('li').count()).toBe(all.list.length)

    // A city agent found by name, then its detail, its county agents and one county's doctors.
    const cities = await api('/v1/62e747f9170a1', { name: '', time: '1' })
    const city = cities.list[0] as { name: string; lastid: number }
    await subordinates.getByPlaceholder('请输入关键字').fill(city.name)
    await subordinates.getByPlaceholder('请输入关键字').press('Enter')
    // The same search put to the server gives the expected number of rows. The loop below then
    // checks that each row contains the name.
    const found = await api('/v1/62d92c2e9ebb7', { name: city.name, time: '1', page: 100, start: 1 })
    await expect.poll(() => subordinates.locator('li').count()).toBe(found.list.length)
    for (const text of await subordinates.locator('li').allTextContents()) expect(text).toContain(city.name)

    // The search may also match agents of other levels, so the row is narrowed to a city agent. It
    // has to be the agent whose lastid is used in the next request, or the totals will not agree.
    const cityRow = subordinates.locator('li').filter({ hasText: '市代' }).first()
    await cityRow.getByRole('button').click()
    const detail = activeScreen(page)
    await detail.getByRole('heading', { name: '市代' }).waitFor()
    const below = await api('/v1/62ff36329de9d', { name: '', time: '1', lastid: city.lastid })
    await expect.poll(() => detail.locator('[data-count="total"]').textContent()).toBe(String(below.total_num))
    // Both levels must be present, while their order and any further levels are left open.
    expect(await detail.locator('[data-level]').allTextContents()).toEqual(expect.arrayContaining(['县代', '医生']))

    await detail.getByRole('button', { name: /县代/ }).click()
    const counties = activeScreen(page)
    // The counter is the detail's agent's: so are the county agents it opens.
    const countyList = await api('/v1/62d92ddc4cd0f', { name: '', time: '1', lastid: city.lastid })
    // Two different answers have to agree on the number of county agents, the one behind the
    // detail and the one behind the list it opens.
    expect(countyList.area_num).toBe(below.area_num)
    await counties.getByRole('heading', { name: `县代(${countyList.area_num})` }).waitFor()
    await expect.poll(() => counties.locator('li').count()).toBe(countyList.list.length)

    // The first entry of the answer is paired with the first row on screen, which holds as long as
    // the page keeps the server's order.
    const county = countyList.list[0] as { name: string; lastid: number }
    await counties.locator('li').first().getByRole('button').click()
    const countyDetail = activeScreen(page)
    await countyDetail.getByRole('heading', { name: '县代' }).waitFor()
    const doctors = await api('/v1/62d92df5a645c', { name: '', time: 1, lastid: county.lastid })
    await expect.poll(() => countyDetail.locator('li').count()).toBe(doctors.list.length)
    // Without this, a county with no doctors would pass the comparison above as 0 rows against 0.
    expect(doctors.list.length).toBeGreaterThan(0)
    expect(await countyDetail.locator('[data-count="医生"]').textContent()).toBe(String(doctors.user_num))
  })

  it('finds a promotion order by its number', async () => {
    const page = await e2e.context.newPage()
    const hub = await openDistribution(page)
    await hub.getByRole('button', { name: '订单统计' }).click()
    const orders = activeScreen(page)
    // An empty number asks for the orders without a search, the same list the screen shows on
    // opening.
    const first = await api('/v1/62d93100dcbec', { order_sn: '' })
    await expect.poll(() => orders.locator('[data-figure="charges_num"]').textContent()).toBe(`累计推广订单：${first.charges_num}单`)
    await orders.getByText(`订单编号：${first.list[0].order_sn}`).waitFor()

    // The last order of the batch is searched for, so the list has to change visibly: the first
    // order shown would not do as a result.
    const older = first.list.at(-1) as { order_sn: string; name: string }
    await orders.getByPlaceholder('请输入关键字').fill(older.order_sn)
    await orders.getByPlaceholder('请输入关键字').press('Enter')
    // An order number belongs to one order, so exactly one row may remain. The doctor's name then
    // confirms that it is the right one.
    await expect.poll(() => orders.locator('[data-order]').count()).toBe(1)
    expect(await orders.locator('[data-order]').textContent()).toContain(`医生：${older.name}`)
  })

  it('says nobody was found, and no error, for a search made of SQL characters', async () => {
    const page = await e2e.context.newPage()
    const hub = await openDistribution(page)
    await hub.getByRole('button', { name: '我的下级' }).click()
    const subordinates = activeScreen(page)
    // The first list must have arrived before the listener below is attached, or its answer could
    // be counted along with the search's.
    await subordinates.locator('li').first().waitFor()
    const codes: unknown[] = []
    page.on('response', async (response) => {
      // An answer that is not JSON is recorded as undefined instead of being dropped, so it still
      // spoils the comparison below.
      if (response.url().includes('/api/')) codes.push(((await response.json().catch(() => null)) as { code?: unknown } | null)?.code)
    })
    await subordinates.getByPlaceholder('请输入关键字').fill("%' OR '1'='1' --")
    await subordinates.getByPlaceholder('请输入关键字').press('Enter')
    // The message repeats the typed text character for character, which shows that it was treated
    // as a plain search word.
    await subordinates.getByText("没有找到“%' OR '1'='1' --”相关的人员").waitFor()
    expect(await subordinates.locator('li').count()).toBe(0)
    // Exactly one answer, with code 1. A second request or another code would make the list
    // differ, for example [1, 1]. Polling is needed because the bodies are read asynchronously.
    await expect.poll(() => codes).toEqual([1])
    // Finding nobody is an ordinary result, so no pop-up message may be visible beside the text in
    // the list.
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
  })
})
