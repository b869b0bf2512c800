/*
 * Browser tests that follow an invitation from the agent's screen to the friend's page and the
 * saved poster, and a withdrawal from request to rejection. The QR checks read the picture itself:
 * svgSource turns the SVG on screen into a data URL, pixelsOf draws it inside the page, and readQr
 * decodes the pixels in Node. The withdrawal test works by differences, remembering the pending
 * amount it finds and expecting it to rise by 100 and fall back after the rejection. Its order
 * matters, since Alipay is bound before the form is filled and the admin command needs the request
 * to exist.
 */
import { readFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import type { Locator, Page } from 'playwright-core'
import { useE2E } from './support/suite'
import { activeScreen, back, openAlipayBinding, signInFromHome, submitAlipayBinding, withdraw } from './support/app'

const e2e = useE2E()

/**
 * Resolves once the success message has appeared, so the steps that follow do not start on a
 * half-finished login.
 */
async function signIn(page: Page) {
  await signInFromHome(page, e2e.server.url)
  await page.getByText('登录成功').waitFor()
}

/** Pixels of a picture as the page's own canvas draws it at `scale` of its width, for the QR reader. */
async function pixelsOf(page: Page, source: string, width: number, scale = 1) {
  // This function runs in the browser, where it cannot see the variables of the test file. The
  // source, width and scale therefore travel as the argument object.
  return page.evaluate(
    async ({ source, width: asked, scale }) => {
      const image = new Image()
      image.src = source
      // The natural size is known only once the picture has loaded. Without this wait the height
      // below could be computed from a width of 0.
      await image.decode()
      const canvas = document.createElement('canvas')
      const width = Math.round(asked * scale)
      // The height keeps the picture's own proportions. A 1080 by 1530 poster asked for at width
      // 1080 and scale 0.5 becomes 540 by 765.
      const height = Math.round((asked * scale * image.naturalHeight) / image.naturalWidth)
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')!
      // A new canvas is transparent black. The white ground keeps see-through parts of an SVG from
      // reaching the QR reader as black.
      context.fillStyle = '#ffffff'
      context.fillRect(0, 0, width, height)
      context.drawImage(image, 0, 0, width, height)
      // Four numbers per pixel, copied into a plain array for the trip from the page to Node.
      // readQr rebuilds the clamped byte array the reader takes.
      return { width, height, data: Array.from(context.getImageData(0, 0, width, height).data) }
    },
    { source, width, scale },
  )
}

function readQr(pixels: { width: number; height: number; data: number[] }): string | undefined {
  // The reader gives null when it finds no code. That becomes undefined here, so a missing code
  // fails the caller's comparison instead of throwing.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data
}

async function svgSource(svg: Locator): Promise<string> {
  // The serializer writes out the SVG namespace, which inline markup in an HTML page may lack but
  // a standalone image needs.
  const markup = await svg.evaluate((node) => new XMLSerializer().serializeToString(node))
  // Encoding is required because a raw "#", as in a colour, would end the data URL and cut the
  // picture off.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`
}

describe('inviting', () => {
  it('shows a QR code of a link that carries the code, serves that link, and saves a poster picture', async () => {
    const page = await e2e.context.newPage()
    await signIn(page)
    await page.getByRole('tab', { name: '我的' }).click()
    const centre = activeScreen(page)
    const shownCode = centre.locator('[data-invite-code]')
    // The element can be there before its text is, so the code is read only after it stops being
    // empty.
    await expect.poll(() => shownCode.innerText()).not.toBe('')
    const code = (await shownCode.innerText()).trim()
    await centre.getByRole('button', { name: '邀请好友' }).click()

    const invite = activeScreen(page)
    await invite.getByRole('heading', { name: '邀请好友' }).waitFor()
    const qr = invite.getByRole('img', { name: '邀请二维码' })
    await qr.waitFor()
    await invite.getByText(code, { exact: true }).waitFor()
    // The drawing width of 400 is chosen here, so the reading does not depend on how large the
    // code appears on screen.
    const link = readQr(await pixelsOf(page, await svgSource(qr), 400))
    expect(link).toBe(`${e2e.server.url}/invite/${code}`)

    const joining = await e2e.context.newPage()
    // Opens the address decoded from the picture rather than one built by the test, so what a
    // friend would scan is what gets checked. The equality above has already ruled out undefined.
    const answer = await joining.goto(link!)
    expect(answer?.status()).toBe(200)
    await joining.getByText(code, { exact: true }).waitFor()
    await joining.getByRole('heading', { name: '邀请您加入Zoravel' }).waitFor()
    // The friend's next steps: the code copied, the service desk reached, the app's own address.
    await e2e.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.server.url })
    await joining.getByRole('button', { name: '复制邀请码' }).click()
    await joining.getByRole('status').getByText('已复制邀请码').waitFor()
    // Reading the clipboard back relies on the permission granted above for this server's origin.
    expect(await joining.evaluate(() => navigator.clipboard.readText())).toBe(code)
    expect(await joining.getByRole('link', { name: `${e2e.server.url}/` }).getAttribute('href')).toBe(`${e2e.server.url}/`)
    await joining.getByRole('button', { name: '联系平台客服' }).click()
    // The same tab moves to the chat, whose address must carry a t of exactly 64 lowercase
    // hexadecimal digits.
    await joining.waitForURL(/\/chat\/\?t=[0-9a-f]{64}$/)
    await joining.getByText('您好，欢迎咨询Zoravel平台客服').waitFor()
    await joining.close()

    // The wait is registered before the click and left without await, because a download that
    // started first would be missed and awaiting it here would block the click that causes it.
    const download = page.waitForEvent('download')
    await invite.getByRole('button', { name: '保存海报' }).click()
    const saved = await download
    expect(saved.suggestedFilename()).toBe(`zoravel-invite-${code}.png`)
    const bytes = await readFile((await saved.path())!)
    // A PNG begins with one byte that is not a letter, so its name stands in bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
    await page.getByText('海报已保存').waitFor()
    // Width and height from the PNG header: a picture large enough to print.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1080, 1530])
    // The printed poster's QR code leads to the same link, read at half its size.
    const poster = await pixelsOf(page, `data:image/png;base64,${bytes.toString('base64')}`, 1080, 0.5)
    // Decoding at 540 by 765 shows that the code on the poster survives being shrunk, not just
    // that it is present.
    expect(readQr(poster)).toBe(link)
  })
})

describe('withdrawal outcomes', () => {
  it('shows the pending amount, then the rejection with its reason in the message tab and the history', async () => {
    const page = await e2e.context.newPage()
    await signIn(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await activeScreen(page).getByText('我的钱包').click()
    const wallet = activeScreen(page)
    const pending = wallet.locator('[data-figure="pending"]')
    // The demo agent has one request under review from yesterday.
    await expect.poll(() => pending.innerText()).toMatch(/^提现审核中 \d+\.\d{2}元$/)
    // The poll above has proved the format, so the match exists. A text of "提现审核中 200.00元" gives
    // 200, the base for both later comparisons.
    const seeded = Number(/(\d+\.\d{2})/.exec(await pending.innerText())![1])
    expect(seeded).toBeGreaterThan(0)

    // Bind Alipay, as an agent does before the first withdrawal.
    await openAlipayBinding(page)
    await activeScreen(page).getByText('当前绑定未绑定').waitFor()
    await submitAlipayBinding(page, e2e.server)
    await activeScreen(page).getByRole('heading', { name: '账号绑定' }).waitFor()
    await back(page)

    // Names match by substring unless exact is set, and a looser search would also take any button
    // whose name merely contains 提现.
    await activeScreen(page).getByRole('button', { name: '提现', exact: true }).click()
    const outCash = activeScreen(page)
    await outCash.getByText('支付宝 · 林*东 · 138****8000').waitFor()
    await outCash.getByText('未绑定').waitFor()
    await outCash.getByLabel('提现金额').fill('100')
    await outCash.getByRole('radio', { name: '支付宝' }).click()
    await withdraw(page)
    const success = activeScreen(page)
    await success.getByText('提交申请成功').waitFor()
    // The default fee is 1%.
    expect(await success.locator('[data-fact]').allInnerTexts()).toEqual(['支付宝', '100元', '1.00元', '99.00元'])

    await back(page)
    await back(page)
    // The full 100 counts as pending, not the 99.00 left after the fee. Starting from 200.00, the
    // wallet must show 300.00.
    await expect.poll(() => activeScreen(page).locator('[data-figure="pending"]').innerText()).toBe(`提现审核中 ${(seeded + 100).toFixed(2)}元`)

    const listed = await e2e.server.admin('list-withdrawals', '--status', '0')
    // The id is the first tab-separated field of the first line. The seeded request is under
    // review as well, so the test relies on the new one being listed first; rejecting the other
    // would fail the checks for 100.00 below.
    const id = listed.split('\n')[0]!.split('\t')[0]!
    await e2e.server.admin('reject-withdrawal', '--id', id, '--reason', '收款码已过期，请重新绑定')

    await back(page)
    await page.getByRole('tab', { name: '消息' }).click()
    const news = activeScreen(page)
    const row = news.getByRole('button', { name: /系统消息/ })
    await expect.poll(() => row.innerText()).toContain('提现申请被驳回')
    // Exactly 1 means that the rejection is the agent's sole unread system notice; a test step
    // that creates another one must change this number.
    expect(await row.locator('[data-notice-badge]').innerText()).toBe('1')
    await row.click()
    const card = activeScreen(page).getByRole('button', { name: /提现申请被驳回/ }).first()
    await expect.poll(() => card.innerText()).toContain('100.00元（支付宝）')
    await card.click()
    const detail = activeScreen(page)
    await detail.getByRole('heading', { name: '提现申请被驳回' }).waitFor()
    await detail.getByText('驳回原因：收款码已过期，请重新绑定').waitFor()

    await back(page)
    await back(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await activeScreen(page).getByText('我的钱包').click()
    // The rejected 100 has left the pending sum while the seeded request remains, so 300.00 goes
    // back to 200.00.
    await expect.poll(() => activeScreen(page).locator('[data-figure="pending"]').innerText()).toBe(`提现审核中 ${seeded.toFixed(2)}元`)
    await activeScreen(page).getByRole('button', { name: '提现', exact: true }).click()
    await activeScreen(page).getByRole('button', { name: '明细' }).click()
    // The history is expected to list the newest request first, which makes the first row the
    // rejected one.
    const newest = activeScreen(page).locator('.cash-details__row').first()
    await expect.poll(() => newest.innerText()).toContain('审核驳回')
    expect(await newest.innerText()).toContain('驳回原因：收款码已过期，请重新绑定')
    expect(await newest.innerText()).toContain('-100.00')
  })
})
