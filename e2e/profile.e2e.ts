/*
 * Runs the profile and settings screens from tap to saved result: avatar, nickname, sex, birthday,
 * cache clearing and signing out. A picture drawn in the browser goes through the file chooser,
 * the cropper and the upload, and its new address is then followed through the form, the save call
 * and My centre. The tests run against the suite's server, so a value saved by one can be what a
 * later one starts from; they therefore compare with what they read first and do not assume a
 * fresh profile.
 */
import type { Page } from 'playwright-core'
import { useE2E } from './support/suite'
import { activeScreen, recordApiCalls, signInFromHome } from './support/app'
import { pinch } from './support/touch'

const e2e = useE2E()

/** A photo-like JPEG drawn by the browser itself: a real picture file, made fresh for the test. */
async function makePhoto(page: Page): Promise<Buffer> {
  // The picture crosses from the page to Node as base64 text, which evaluate can return, and
  // becomes a Buffer again below.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 480
    const context = canvas.getContext('2d')!
    const sky = context.createLinearGradient(0, 0, 0, 480)
    sky.addColorStop(0, '#3b7dd8')
    sky.addColorStop(1, '#f4c27a')
    context.fillStyle = sky
    context.fillRect(0, 0, 640, 480)
    context.fillStyle = '#c0392b'
    context.beginPath()
    context.arc(320, 240, 120, 0, Math.PI * 2)
    context.fill()
    // toBlob answers through a callback, so a promise wraps it to make it awaitable.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.9))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // One character for each byte, since btoa takes only code points up to 255. The loop avoids
    // spreading the whole array into one fromCharCode call, which can exceed the engine's limit on
    // arguments.
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

/**
 * Returns once the invitation code's label shows on the 我的 tab, so callers can go straight to the
 * profile card or the settings.
 */
async function signInToMyCentre(page: Page): Promise<void> {
  await signInFromHome(page, e2e.server.url)
  await page.getByText('登录成功').waitFor()
  await page.getByRole('tab', { name: '我的' }).click()
  await activeScreen(page).getByText('邀请码:').waitFor()
}

describe('profile editing', () => {
  it('changes the avatar with a picked photo, crops and saves it, and My centre shows it', async () => {
    const page = await e2e.context.newPage()
    // The photo is drawn on a blank document before the app opens. It is held in Node afterwards,
    // so the navigation that follows does not lose it.
    await page.goto('about:blank')
    const photo = await makePhoto(page)
    await signInToMyCentre(page)
    // Kept for the end of the test, where the saved address must differ from it.
    const before = await activeScreen(page).locator('.my-center__avatar').getAttribute('src')

    await activeScreen(page).locator('.my-center__card').click()
    const profile = activeScreen(page)
    await profile.getByRole('heading', { name: '我的资料' }).waitFor()
    // A nickname that is no longer empty shows that the stored profile has arrived, so the typing
    // below starts from a loaded form.
    await expect.poll(() => profile.getByPlaceholder('请输入您的昵称').inputValue()).not.toBe('')

    // The field takes four characters and no fifth.
    const nickname = profile.getByPlaceholder('请输入您的昵称')
    await nickname.fill('')
    // Entered one character at a time, so the limit is met the way a user meets it: of the five
    // characters sent, the first four stay and the last is refused.
    await nickname.pressSequentially('林大夫好人')
    expect(await nickname.inputValue()).toBe('林大夫好')

    await profile.getByRole('button', { name: '更换头像' }).click()
    // The wait starts before the tap and is awaited after it, because the event can fire while the
    // click is still being carried out.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从手机相册选择' }).click()
    await (await chooser).setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: photo })

    const cropping = activeScreen(page)
    await cropping.getByRole('button', { name: '重新选择' }).waitFor()
    // Waits for the attribute to exist, whether or not the element carrying it counts as visible;
    // only then is the picture measured.
    await cropping.locator('[data-ready="true"]').waitFor({ state: 'attached' })
    // The sheet's overlay fades out over the picture first.
    await page.locator('.van-overlay').last().waitFor({ state: 'hidden' })
    const picture = cropping.locator('cropper-image')
    // A DOMRect keeps its numbers in getters on its prototype, so toJSON copies them into a plain
    // object that survives the trip out of the page. The rectangle includes transforms, so moves
    // and zooms show in it.
    const start = await picture.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect)
    // Drag the picture with a mouse; the frame stays, the picture moves under it.
    const area = await cropping.locator('cropper-canvas').boundingBox()
    await page.mouse.move(area!.x + area!.width / 2, area!.y + area!.height / 2)
    await page.mouse.down()
    // Five steps send moves in between, as a real drag does. The drag goes 40 to the right and 20
    // down; the check looks at x alone.
    await page.mouse.move(area!.x + area!.width / 2 + 40, area!.y + area!.height / 2 + 20, { steps: 5 })
    await page.mouse.up()
    const moved = await picture.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect)
    expect(moved.x).toBeGreaterThan(start.x)

    // Two fingers spread apart zoom in; pinching far in stops where the picture still fills the frame.
    const frame = await cropping.locator('cropper-selection').boundingBox()
    const centreX = frame!.x + frame!.width / 2
    const centreY = frame!.y + frame!.height / 2
    // From 30 to 90 is a threefold spread, but the check asks only for more than 1.2 times the
    // width: a picture 300 wide must end wider than 360.
    await pinch(page, centreX, centreY, 30, 90)
    const zoomed = await picture.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect)
    expect(zoomed.width).toBeGreaterThan(moved.width * 1.2)
    // From 120 to 5 would leave about a twenty-fourth of the size, so the cropper's limit decides
    // where the picture stops, not the length of the gesture.
    await pinch(page, centreX, centreY, 120, 5)
    const shrunk = await picture.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect)
    expect(shrunk.width).toBeLessThan(zoomed.width)
    // Four sides together prove that the picture covers the frame: left and top at or before the
    // frame's, right and bottom at or past them, each with a pixel for rounding. For a frame from
    // x 87 to 287, a picture starting at 88 passes and one starting at 89 fails.
    expect(shrunk.x).toBeLessThanOrEqual(frame!.x + 1)
    expect(shrunk.y).toBeLessThanOrEqual(frame!.y + 1)
    expect(shrunk.x + shrunk.width).toBeGreaterThanOrEqual(frame!.x + frame!.width - 1)
    expect(shrunk.y + shrunk.height).toBeGreaterThanOrEqual(frame!.y + frame!.height - 1)

    // Recording begins just before the crop is confirmed, so the sign-in and the loading of the
    // profile stay out of the list.
    const calls = recordApiCalls(page)
    await cropping.getByRole('button', { name: '确定' }).click()
    await profile.getByRole('heading', { name: '我的资料' }).waitFor()
    const avatar = profile.getByRole('img', { name: '当前头像' })
    // Polled because the heading can show before the new address does. The pattern accepts only an
    // uploaded file's path; a local preview such as a blob address would not match.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/upload\/images\/[0-9a-f]{32}\.jpg$/)
    const uploaded = (await avatar.getAttribute('src'))!

    // The cropped file is the frame (200 by 200) at the phone's pixel ratio.
    const size = await page.evaluate(async (address) => {
      // Fetched inside the page, where the relative address resolves against the app's origin.
      // Decoding the body gives its true pixel size and shows that it really is a picture.
      const response = await fetch(address)
      const bitmap = await createImageBitmap(await response.blob())
      return { type: response.headers.get('content-type'), width: bitmap.width, height: bitmap.height }
    }, uploaded)
    expect(size).toEqual({ type: 'image/jpeg', width: 400, height: 400 })

    // Exact, so that a button whose longer name merely contains 保存 is not matched.
    await profile.getByRole('button', { name: '保存', exact: true }).click()
    const centre = activeScreen(page)
    await centre.getByText('林大夫好').waitFor()
    expect(await centre.locator('.my-center__avatar').getAttribute('src')).toBe(uploaded)
    expect(uploaded).not.toBe(before)
    const saves = calls.filter((call) => call.path === '/v1/5cb54af125f1c')
    expect(saves).toHaveLength(1)
    // Only these two fields are compared; others may be in the body. The picture is saved by its
    // address, the same one the upload gave.
    expect(saves[0]!.body).toMatchObject({ head_img: uploaded, user_nickname: '林大夫好' })
  })

  it('"修改头像" crops the present avatar again into a new upload', async () => {
    const page = await e2e.context.newPage()
    await signInToMyCentre(page)
    await activeScreen(page).locator('.my-center__card').click()
    const profile = activeScreen(page)
    const avatar = profile.getByRole('img', { name: '当前头像' })
    // The stored avatar must have arrived before it is read. Otherwise its late arrival would
    // itself count as a change, and the wait for a new upload would end too early.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/upload\//)
    const before = await avatar.getAttribute('src')

    await profile.getByRole('button', { name: '更换头像' }).click()
    await page.getByRole('button', { name: '修改头像' }).click()
    await activeScreen(page).locator('[data-ready="true"]').waitFor({ state: 'attached' })
    await activeScreen(page).getByRole('button', { name: '确定' }).click()

    // The avatar may already be an upload of an earlier test: wait for a new one.
    await expect.poll(() => avatar.getAttribute('src')).not.toBe(before)
    expect(await avatar.getAttribute('src')).toMatch(/^\/upload\/images\/[0-9a-f]{32}\.jpg$/)
  })

  it('picks sex and birthday with the pickers, saves them and shows them when opened again', async () => {
    const page = await e2e.context.newPage()
    await signInToMyCentre(page)
    await activeScreen(page).locator('.my-center__card').click()
    const profile = activeScreen(page)
    await expect.poll(() => profile.getByPlaceholder('请输入您的昵称').inputValue()).not.toBe('')

    // Matched by the start of the name, since the row's text also holds the chosen value and
    // changes with it.
    await profile.getByRole('button', { name: /^性别/ }).click()
    // Both pickers carry the same class, so the title text tells them apart.
    const sexPicker = page.locator('.kalto-picker').filter({ hasText: '选择性别' })
    await sexPicker.getByText('保密', { exact: true }).click()
    await sexPicker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => profile.getByRole('button', { name: /^性别/ }).textContent()).toContain('保密')

    await profile.getByRole('button', { name: /^生日/ }).click()
    const datePicker = page.locator('.kalto-picker').filter({ hasText: '选择生日' })
    await datePicker.locator('.van-picker-column').first().getByText('1995', { exact: true }).click()
    // Gives the year column time to settle on 1995 before the choice is confirmed.
    await page.waitForTimeout(400)
    await datePicker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => profile.getByRole('button', { name: /^生日/ }).textContent()).toMatch(/1995-\d{2}-\d{2}/)
    // Only the year was chosen; month and day are whatever the picker held. The full date is read
    // from the row so that the reopened form can be compared with it exactly.
    const birthday = (await profile.getByRole('button', { name: /^生日/ }).textContent())!.match(/1995-\d{2}-\d{2}/)![0]

    await profile.getByRole('button', { name: '保存', exact: true }).click()
    await activeScreen(page).getByText('邀请码:').waitFor()
    await activeScreen(page).locator('.my-center__card').click()
    const again = activeScreen(page)
    await expect.poll(() => again.getByRole('button', { name: /^生日/ }).textContent()).toContain(birthday)
    expect(await again.getByRole('button', { name: /^性别/ }).textContent()).toContain('保密')
  })
})

describe('settings', () => {
  it('clears the cache, and signs out to My centre in its signed-out form', async () => {
    const page = await e2e.context.newPage()
    await signInToMyCentre(page)
    // Stored before the settings open, so that the cache row has some kilobytes to report and the
    // clearing has a known entry to remove.
    await page.evaluate(() => localStorage.setItem('zoravel-agent:draft.something', 'x'.repeat(4096)))
    await activeScreen(page).getByRole('button', { name: '系统设置' }).click()
    const settings = activeScreen(page)
    const cacheRow = settings.getByRole('button', { name: /^清除缓存/ })
    await expect.poll(() => cacheRow.textContent()).toMatch(/[KM]B/)
    await cacheRow.click()
    // It asks first, saying what the app keeps.
    const ask = page.getByRole('dialog', { name: '清除缓存' })
    await ask.getByText(/^应用在本机保存了/).waitFor()
    await ask.getByText(/其他数据 .*KB（\d+项）/).waitFor()
    await ask.getByRole('button', { name: '清除' }).click()
    await expect.poll(() => cacheRow.textContent()).toContain('0B')
    expect(await page.evaluate(() => localStorage.getItem('zoravel-agent:draft.something'))).toBeNull()
    expect(await settings.getByRole('button', { name: /^检查更新/ }).textContent()).toContain('1.2.1')

    await settings.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await activeScreen(page).getByText('未登录').waitFor()
    // The session is gone; only the device token stays, which spares this phone locks that others cause.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('zoravel-agent:session.')))).toEqual([
      'zoravel-agent:session.deviceToken',
    ])
  })
})
