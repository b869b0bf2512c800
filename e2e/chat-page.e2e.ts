/*
 * Measures on the running page whether the customer-service chat is readable. The test asks the
 * server's API for a chat URL, opens it as a page of its own, sends one message and reads the
 * computed text and background colours of the send button and the new bubble. Each pair goes
 * through contrast, which must reach 4.5.
 */
import { useE2E } from './support/suite'

const e2e = useE2E()

/** WCAG contrast ratio of two computed CSS colours ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  // Only the first three numbers count, so an alpha value is ignored. White gives 1 and black
  // gives 0, which makes their contrast 1.05 / 0.05 = 21.
  const luminance = (color: string) => {
    const [r, g, bl] = color.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((part) => {
      const c = Number(part) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!
  }
  // Sorting puts the lighter colour on top, so the ratio is at least 1 whichever way round the
  // arguments come.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light! + 0.05) / (dark! + 0.05)
}

describe('customer-service chat page', () => {
  // Opened on its own, the page goes through the same accessibility checks as every screen.
  it('draws 发送 and the agent\'s own bubble at 4.5:1 or more', async () => {
    const page = await e2e.context.newPage()
    await page.goto(e2e.server.url)
    // The fetch runs inside the page, where its relative path resolves against the server's
    // origin, so the goto above has to come first.
    const chatUrl = await page.evaluate(async () => {
      const response = await fetch('/api/v1/5fdaaea1f1c36', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ store_id: 1 }),
      })
      return ((await response.json()) as { data: { chat_url: string } }).data.chat_url
    })
    await page.goto(chatUrl)
    await page.getByLabel('消息内容').fill('请问提现多久到账？')
    await page.getByRole('button', { name: '发送' }).click()
    const bubble = page.locator('.row.user .bubble').first()
    await bubble.waitFor()

    const colours = async (selector: string) =>
      page.locator(selector).first().evaluate((element) => {
        const style = getComputedStyle(element)
        return [style.color, style.backgroundColor]
      })
    const [sendText, sendBackground] = await colours('#send')
    const [bubbleText, bubbleBackground] = await colours('.row.user .bubble')
    expect(contrast(sendText!, sendBackground!)).toBeGreaterThanOrEqual(4.5)
    expect(contrast(bubbleText!, bubbleBackground!)).toBeGreaterThanOrEqual(4.5)
  })
})
