/*
 * Checks in a browser that the content security policy stops an inline script and still lets the
 * framed chat work. The first test provokes a violation in its own context and reads it back from
 * the list the watcher fills; the second uses the shared context and asks a question inside the
 * frame.
 */
import { phoneContext } from './support/browser'
import { watchPolicyViolations } from './support/csp'
import { activeScreen, signInFromHome } from './support/app'
import { useE2E } from './support/suite'

const e2e = useE2E()

describe('security policy in the browser', () => {
  it('refuses a script injected into the client, and the violation is reported', async () => {
    // A context of its own: this test causes the violation the others must never see.
    const context = await phoneContext(e2e.browser)
    try {
      const violations = await watchPolicyViolations(context)
      const page = await context.newPage()
      await page.goto(e2e.server.url)
      await activeScreen(page).getByText('去登录').waitFor()
      const ran = await page.evaluate(async () => {
        const script = document.createElement('script')
        // Inline code: if the policy let it run, the flag would be set and ran would be true.
        script.textContent = 'window.__injected = true'
        document.body.append(script)
        await new Promise((resolve) => setTimeout(resolve, 100))
        return (window as unknown as { __injected?: boolean }).__injected === true
      })
      expect(ran).toBe(false)
      // The report can arrive after the script was refused, so the list is polled. Joining it lets
      // any entry match.
      await expect.poll(() => violations.join('\n')).toMatch(/script-src/)
    } finally {
      await context.close()
    }
  })

  it('runs the chat page in its sandboxed frame: a question gets its answer', async () => {
    const page = await e2e.context.newPage()
    await signInFromHome(page, e2e.server.url)
    await activeScreen(page).getByText('省级代理').waitFor()
    await page.getByRole('tab', { name: '消息' }).click()
    await activeScreen(page).getByText('平台客服').click()
    // The chat is a document of its own, so its elements are found through the iframe of the
    // active screen, not through the page.
    const chat = page.frameLocator('.page-frame.is-active iframe')
    await chat.getByText('欢迎咨询').waitFor()
    await chat.getByRole('textbox', { name: '消息内容' }).fill('提现多久到账？')
    await chat.getByRole('button', { name: '发送' }).click()
    // These words are not part of the question, so the agent's own message in the chat cannot
    // satisfy the wait.
    await chat.getByText('工作日内审核').waitFor()
  })
})
