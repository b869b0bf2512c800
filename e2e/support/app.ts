import type { Page } from 'playwright-core'
import type { DevServer } from './server'
import demo from '../../server/demo-account.json' with { type: 'json' }

export const DEMO = demo as { mobile: string; password: string }

/** Signs in on the password login screen, as a user does. */
export async function signInWithPassword(page: Page, mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
  const screen = activeScreen(page)
  await screen.getByPlaceholder('请输入手机号').fill(mobile)
  await screen.getByPlaceholder('请输入密码(6~12位字母+数字)').fill(password)
  await screen.getByRole('switch').click()
  await screen.getByRole('button', { name: '登录', exact: true }).click()
}

/** The API calls the page makes, by catalogue path, with their bodies. */
export function recordApiCalls(page: Page): Array<{ path: string; body: unknown }> {
  const calls: Array<{ path: string; body: unknown }> = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/api/')) return
    let body: unknown = null
    try {
      body = request.postDataJSON()
    } catch {
      body = request.postData()
    }
    calls.push({ path: url.pathname.slice(4), body })
  })
  return calls
}

/** The active screen: covered screens stay in the page but hidden. */
export function activeScreen(page: Page) {
  return page.locator('.page-frame.is-active')
}

/** From a fresh start on the home screen: opens the password login and signs in with it. */
export async function signInFromHome(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await activeScreen(page).getByText('去登录').click()
  await signInWithPassword(page)
}

/** The top bar's back control of the active screen. */
export async function back(page: Page): Promise<void> {
  await activeScreen(page).getByRole('button', { name: '返回' }).click()
}

/** From a signed-in tab: the wallet, once its balance is shown. */
export async function openWallet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await activeScreen(page).getByText('我的钱包').click()
  await activeScreen(page).getByText('可提现余额（元）').waitFor()
}

/** On the withdrawal screen: 提现, then 确认提现 in the confirmation that opens over the form. */
export async function withdraw(page: Page): Promise<void> {
  await activeScreen(page).getByRole('button', { name: '提现', exact: true }).click()
  await page.getByRole('dialog', { name: '确认提现' }).getByRole('button', { name: '确认提现' }).click()
}

// The smallest PNG there is: one transparent pixel.
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** From the wallet: the balance ledger, its screen returned. */
export async function openLedger(page: Page) {
  await activeScreen(page).getByRole('button', { name: '查看全部' }).click()
  const ledger = activeScreen(page)
  await ledger.getByRole('heading', { name: '余额明细' }).waitFor()
  return ledger
}

/** From the wallet: the Alipay binding form. */
export async function openAlipayBinding(page: Page): Promise<void> {
  await activeScreen(page).getByRole('button', { name: '绑定账号' }).click()
  await activeScreen(page).getByRole('button', { name: '绑定支付宝' }).click()
  await activeScreen(page).getByRole('heading', { name: '绑定支付宝' }).waitFor()
}

/**
 * Fills and submits the open Alipay binding form of the demo agent: a texted code, a
 * payment QR picture and the real name.
 */
export async function submitAlipayBinding(page: Page, server: Pick<DevServer, 'latestCode'>): Promise<void> {
  const form = activeScreen(page)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await form.getByPlaceholder('请输入验证码').fill(await server.latestCode(DEMO.mobile, 6))
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传收款二维码' }).click()
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PIXEL_PNG })
  await form.getByRole('img', { name: '已上传的收款二维码' }).waitFor()
  await form.getByPlaceholder('请输入真实姓名').fill('林晓东')
  await form.getByRole('button', { name: '提交', exact: true }).click()
}
