import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { useE2E } from './support/suite'
import { DEMO, activeScreen, back, signInWithPassword } from './support/app'

const e2e = useE2E()
const PASSWORD = 'agent2026'

// One seeded agent per test, given a password through the recovery flow, so
// that no test depends on what another changed.
let nextAgent = 0
async function agentWithPassword(): Promise<string> {
  const db = new BetterSqlite3(join(e2e.server.dataDir, 'zoravel.sqlite'), { readonly: true })
  const mobile = db.prepare('SELECT mobile FROM users WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1 OFFSET ?').pluck().get(nextAgent++) as string
  db.close()
  const api = (path: string, body: object) =>
    fetch(`${e2e.server.url}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
      (response) => response.json() as Promise<{ code: number; msg: string }>,
    )
  expect((await api('/v1/5b5bdc44796e8', { is_test: 2, mobile, type: 2 })).code).toBe(1)
  const code = await e2e.server.latestCode(mobile, 2)
  expect((await api('/v1/5caeeba9866aa', { mobile, code, password: PASSWORD, type: '2' })).code).toBe(1)
  return mobile
}

async function signIn(page: Page, mobile: string, password = PASSWORD): Promise<void> {
  await page.goto(e2e.server.url)
  await activeScreen(page).getByText('去登录').click()
  await activeScreen(page).getByText('欢迎来到代理端').waitFor()
  await signInWithPassword(page, mobile, password)
  await page.getByText('登录成功').waitFor()
  // The session is kept just before the home tab replaces the login screen.
  await activeScreen(page).getByPlaceholder('请输入手机号').waitFor({ state: 'detached' })
}

/** My centre, 系统设置, 账号与安全: where the account operations start. */
async function openSecurity(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await activeScreen(page).getByRole('button', { name: '系统设置' }).click()
  // The cancellation entry leads nowhere until the account's cancellation info is in.
  const info = page.waitForResponse((response) => response.url().endsWith('/api/v1/60fa2181a3e84'))
  await activeScreen(page).getByRole('button', { name: '账号与安全' }).click()
  await info
  await activeScreen(page).getByRole('button', { name: '注销账号' }).waitFor()
}

describe('account', () => {
  it('changes the password by the old one, signs out and signs in with the new one', async () => {
    const mobile = await agentWithPassword()
    const page = await e2e.context.newPage()
    await signIn(page, mobile)
    await openSecurity(page)
    await activeScreen(page).getByRole('button', { name: '修改密码' }).click()
    await activeScreen(page).getByRole('button', { name: '旧密码验证修改' }).click()
    const screen = activeScreen(page)
    await screen.getByPlaceholder('请输入旧密码').fill(PASSWORD)
    await screen.getByPlaceholder('请输入新密码').fill('changed2026')
    await screen.getByPlaceholder('请再次输入新密码').fill('changed2026')
    await screen.getByRole('button', { name: '完成' }).click()
    await page.getByText('密码修改成功，请重新登录').waitFor()
    await activeScreen(page).getByText('去登录').click()

    await signInWithPassword(page, mobile, PASSWORD)
    await page.getByText('账号或密码错误').waitFor()
    // Consent is still given: only the password is typed again.
    await activeScreen(page).getByPlaceholder('请输入密码(6~12位字母+数字)').fill('changed2026')
    await activeScreen(page).getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('登录成功').waitFor()
  })

  it('moves the account to a new number with codes from the outbox and signs in with it', async () => {
    const mobile = await agentWithPassword()
    const newMobile = '13912345678'
    const page = await e2e.context.newPage()
    await signIn(page, mobile)
    await openSecurity(page)
    await activeScreen(page).getByRole('button', { name: '修改绑定手机号' }).click()
    let screen = activeScreen(page)
    await screen.getByText(`${mobile.slice(0, 3)}****${mobile.slice(7)}`).waitFor()
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await screen.getByText(/后重新获取/).waitFor()
    await screen.getByLabel('4位验证码').fill(await e2e.server.latestCode(mobile, 4))
    await screen.getByRole('button', { name: '下一步' }).click()

    screen = activeScreen(page)
    await screen.getByPlaceholder('请输入新的手机号').fill(newMobile)
    await screen.getByRole('button', { name: '获取短信验证' }).click()
    await screen.getByPlaceholder('请输入验证码').fill(await e2e.server.latestCode(newMobile, 5))
    await screen.getByRole('button', { name: '完成' }).click()
    await page.getByText('手机号修改成功，请使用新手机号登录').waitFor()
    await activeScreen(page).getByText('欢迎来到代理端').waitFor()

    await signInWithPassword(page, newMobile, PASSWORD)
    await page.getByText('登录成功').waitFor()
  })

  it('sends feedback with two pictures from My centre and finds it in the history', async () => {
    const mobile = await agentWithPassword()
    const folder = mkdtempSync(join(tmpdir(), 'zoravel-feedback-'))
    // Two 1×1 PNGs of different colours.
    const pictures = [
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63706cfbff1f00059802c608a5c7800000000049454e44ae426082',
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f85fe5fa1f0006f802bed57ee31c0000000049454e44ae426082',
    ].map((hex, index) => {
      const file = join(folder, `picture-${index + 1}.png`)
      writeFileSync(file, Buffer.from(hex, 'hex'))
      return file
    })
    const page = await e2e.context.newPage()
    await signIn(page, mobile)
    await page.getByRole('tab', { name: '我的' }).click()
    await activeScreen(page).getByText('意见反馈').click()

    const screen = activeScreen(page)
    await screen.getByRole('button', { name: '问题反馈' }).click()
    await screen.getByPlaceholder('问题描述的越详细，有助于我们更快的解决问题').fill('提现到账时间能否缩短')
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(pictures)
    await expect.poll(() => screen.getByRole('button', { name: /^删除第\d张图片$/ }).count()).toBe(2)
    await screen.getByRole('button', { name: '提交' }).click()
    await page.getByText('提交成功').waitFor()
    await activeScreen(page).getByText('邀请码:').waitFor()

    await activeScreen(page).getByText('意见反馈').click()
    await activeScreen(page).getByRole('button', { name: '反馈记录' }).click()
    const history = activeScreen(page)
    await history.getByText('提现到账时间能否缩短').waitFor()
    await history.getByText('反馈类型：问题反馈').waitFor()
    await expect.poll(() => history.getByRole('img', { name: /^反馈图片\d$/ }).count()).toBe(2)
    for (const image of await history.getByRole('img', { name: /^反馈图片\d$/ }).all()) {
      expect(await image.evaluate((element) => (element as HTMLImageElement).naturalWidth)).toBe(1)
    }
  })

  it('sends a large photo scaled down to 2000 px as JPEG', async () => {
    const page = await e2e.context.newPage()
    await signIn(page, DEMO.mobile, DEMO.password)
    await page.getByRole('tab', { name: '我的' }).click()
    await activeScreen(page).getByText('意见反馈').click()
    const screen = activeScreen(page)
    // A 4000×3000 photo, drawn in the browser itself.
    const photo = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 4000
      canvas.height = 3000
      const context = canvas.getContext('2d')!
      context.fillStyle = '#3a7'
      context.fillRect(0, 0, 4000, 3000)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let binary = ''
      for (const byte of bytes) binary += String.fromCharCode(byte)
      return btoa(binary)
    })
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(photo, 'base64') })

    const sent = screen.getByRole('button', { name: '查看第1张图片' }).locator('img')
    await sent.waitFor()
    await expect.poll(() => sent.evaluate((element) => (element as HTMLImageElement).naturalWidth)).toBe(2000)
    expect(await sent.evaluate((element) => (element as HTMLImageElement).naturalHeight)).toBe(1500)
    expect(await sent.getAttribute('src')).toMatch(/\.jpg$/)
  })

  it('lists on the first cancellation screen what stands in the way, each with where to clear it, before the agent starts', async () => {
    // The demo agent has a balance, commission not yet settled and requests under review.
    const page = await e2e.context.newPage()
    await signIn(page, DEMO.mobile, DEMO.password)
    await openSecurity(page)
    await activeScreen(page).getByRole('button', { name: '注销账号' }).click()
    const list = activeScreen(page).getByRole('region', { name: '以下事项处理完毕后，才能申请注销：' })
    const items = list.getByRole('listitem')
    await expect.poll(() => items.count()).toBe(3)
    expect(await items.nth(0).innerText()).toMatch(/钱包余额\d+\.\d{2}元尚未提现[\s\S]*去提现/)
    expect(await items.nth(1).innerText()).toMatch(/\d+\.\d{2}元佣金尚未结算[\s\S]*预计\d+月\d+日全部结算[\s\S]*查看钱包/)
    expect(await items.nth(2).innerText()).toMatch(/\d+笔提现申请正在审核中[\s\S]*查看提现记录/)
    expect(await activeScreen(page).getByRole('button', { name: '填写注销申请' }).isDisabled()).toBe(true)

    await list.getByRole('button', { name: '查看提现记录' }).click()
    await activeScreen(page).getByRole('heading', { name: '提现明细' }).waitFor()
    await activeScreen(page).getByText('审核中').first().waitFor()
    await back(page)
    await expect.poll(() => activeScreen(page).getByRole('region', { name: '以下事项处理完毕后，才能申请注销：' }).getByRole('listitem').count()).toBe(3)
  })

  it('applies for cancellation once, sees the status screen, and finds the application under review later', async () => {
    const mobile = await agentWithPassword()
    // An account is closed only with its money settled: this agent has taken everything out.
    const db = new BetterSqlite3(join(e2e.server.dataDir, 'zoravel.sqlite'))
    db.prepare('UPDATE users SET user_money_fen = 0, freeze_money_fen = 0 WHERE mobile = ?').run(mobile)
    db.close()
    const page = await e2e.context.newPage()
    await signIn(page, mobile)
    await openSecurity(page)
    await activeScreen(page).getByRole('button', { name: '注销账号' }).click()
    await activeScreen(page).getByText(/审核/).first().waitFor()
    await activeScreen(page).getByRole('button', { name: '填写注销申请' }).click()

    let screen = activeScreen(page)
    await screen.getByRole('radio', { name: '其他' }).click()
    await screen.getByPlaceholder('请填写注销原因').fill('不再从事推广')
    await screen.getByRole('button', { name: '下一步' }).click()

    screen = activeScreen(page)
    await screen.getByText('账号注销后将放弃以下权益：').waitFor()
    await screen.getByRole('button', { name: '我已清楚风险，确定继续' }).click()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    await page.getByText('注销申请已提交，请等待审核').waitFor()
    await activeScreen(page).getByText('注销申请提交成功！').waitFor()

    // Back on the risk screen, a second confirmation is refused by the server.
    await page.goBack()
    await activeScreen(page).getByRole('button', { name: '我已清楚风险，确定继续' }).click()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    await page.getByText('您已提交注销申请，请耐心等待审核').waitFor()

    // Opened again, the account's cancellation entry shows the application under review.
    await page.goto(e2e.server.url)
    await openSecurity(page)
    await activeScreen(page).getByRole('button', { name: '注销账号' }).click()
    await activeScreen(page).getByText('处理中').waitFor()
    await activeScreen(page).getByText('注销理由：其他：不再从事推广').waitFor()
  })
})
