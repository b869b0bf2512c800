import type { Page } from 'playwright-core'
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
