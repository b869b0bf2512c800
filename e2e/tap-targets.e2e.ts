/*
 * Measures how large an area of each small control really responds to a tap, and checks that the
 * agreement text works its switch. Sizes come from asking the browser which element lies at a
 * point, not from the layout box, so enlarged hit areas count and overlays subtract. The first
 * test walks from sign-in to the binding form and measures each control where it appears.
 * Measuring never clicks, so it leaves the state of the controls alone.
 */
import type { Locator, Page } from 'playwright-core'
import { useE2E } from './support/suite'
import { activeScreen, signInWithPassword } from './support/app'

const e2e = useE2E()

/** The smallest target a thumb hits reliably, in CSS pixels. */
const MIN_TARGET = 44

/**
 * What a tap really reaches: from the control's centre outwards, how far the
 * browser still hands the tap to this control (its picture, its text, or its
 * enlarged hit area), and whether the corners of a 44×44 square around the
 * centre reach it too. Anything drawn over it counts against it.
 */
async function hitArea(control: Locator): Promise<{ width: number; height: number; corners: boolean }> {
  // elementFromPoint returns null outside the viewport, which would count as a miss.
  await control.scrollIntoViewIfNeeded()
  // The callback runs in the page and cannot see this module's constants, so the minimum is passed
  // in as an argument.
  return control.evaluate((element, min) => {
    const box = element.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      // A hit on the control or a descendant counts; a hit on a parent or on something drawn above
      // does not.
      return hit !== null && element.contains(hit)
    }
    // Walks outwards one pixel at a time and stops at the first miss, or after 200 steps. For a
    // control spanning 100 to 144 the centre is 122: 22 steps left, 21 right and the centre itself
    // make 44.
    const reach = (dx: number, dy: number) => {
      let step = 0
      while (step < 200 && reaches(cx + dx * (step + 1), cy + dy * (step + 1))) step += 1
      return step
    }
    // Half a pixel inside the square: 44 gives 21.5, so the far corner of that control is tested
    // at 143.5. At 144 it would already be outside.
    const half = min / 2 - 0.5
    return {
      width: reach(-1, 0) + reach(1, 0) + 1,
      height: reach(0, -1) + reach(0, 1) + 1,
      corners: [
        [-half, -half],
        [half, -half],
        [-half, half],
        [half, half],
      ].every(([dx, dy]) => reaches(cx + dx!, cy + dy!)),
    }
  }, MIN_TARGET)
}

async function expectThumbSized(name: string, control: Locator): Promise<void> {
  const area = await hitArea(control)
  // toMatchObject compares for equality, so the thresholds are turned into booleans first; the
  // name tells which control failed.
  expect({ name, ...area, wide: area.width >= MIN_TARGET, tall: area.height >= MIN_TARGET }).toMatchObject({
    name,
    wide: true,
    tall: true,
    corners: true,
  })
}

/** Waits for the toast to go, so that it covers nothing that is measured. */
async function toastGone(page: Page, text: string): Promise<void> {
  // An absent toast also counts as hidden, so wait for it to appear before calling this.
  await page.getByText(text).waitFor({ state: 'hidden' })
}

describe('tap targets', () => {
  it('gives the small controls of sign-in, My centre, the wallet and the binding form a 44×44 hit area', async () => {
    const page = await e2e.context.newPage()
    await page.goto(e2e.server.url)
    await activeScreen(page).getByText('去登录').click()

    const login = activeScreen(page)
    await login.getByPlaceholder('请输入手机号').waitFor()
    await expectThumbSized('agreement switch', login.getByRole('switch'))
    await expectThumbSized('password eye', login.getByRole('button', { name: '显示密码' }))

    await login.getByRole('button', { name: '忘记密码' }).click()
    await expectThumbSized('back arrow', activeScreen(page).getByRole('button', { name: '返回' }))
    await activeScreen(page).getByRole('button', { name: '返回' }).click()

    await signInWithPassword(page)
    await page.getByText('登录成功').waitFor()
    await page.getByRole('tab', { name: '我的' }).click()
    await activeScreen(page).getByText('邀请码:').waitFor()
    await toastGone(page, '登录成功')
    await expectThumbSized('复制', activeScreen(page).getByRole('button', { name: '复制' }))

    await activeScreen(page).getByText('我的钱包').click()
    await activeScreen(page).getByText('可提现余额（元）').waitFor()
    await expectThumbSized('绑定账号', activeScreen(page).getByRole('button', { name: '绑定账号' }))

    await activeScreen(page).getByRole('button', { name: '绑定账号' }).click()
    await activeScreen(page).getByRole('button', { name: '绑定微信' }).click()
    const form = activeScreen(page)
    await form.getByRole('heading', { name: '绑定微信' }).waitFor()
    const caption = form.getByText('上传二维码', { exact: true })
    await expectThumbSized('caption under the QR tile', caption)
    // The wait has to be set up before the click, or the event could pass unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await caption.click()
    expect(await chooser).toBeTruthy()
  })

  it('turns the agreement switch over from its words', async () => {
    const page = await e2e.context.newPage()
    await page.goto(e2e.server.url)
    await activeScreen(page).getByText('去登录').click()
    const login = activeScreen(page)

    // The switch starts off, so the first click must turn it on and the second off again.
    await login.getByText('已阅读并同意', { exact: true }).click()
    expect(await login.getByRole('switch').getAttribute('aria-checked')).toBe('true')
    await login.getByText('已阅读并同意', { exact: true }).click()
    expect(await login.getByRole('switch').getAttribute('aria-checked')).toBe('false')
  })
})
