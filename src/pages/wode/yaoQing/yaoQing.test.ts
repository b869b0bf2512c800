/*
 * Drives the invitation screen through the test harness, with server answers set before the screen
 * opens and platform results read back from the fake phone. The user record and the invitation
 * link come from two separate calls, so the tests vary them independently: both present, no code,
 * or the link refused. Poster drawing is mocked, which lets a test hold it pending, fail it, or
 * let it succeed and fail the save instead.
 */
import { createHarness, type Harness } from '@/test/harness'
import { apiUrls } from '@/config'
import { drawPoster } from './poster'

// The poster is drawn on a real canvas, which this DOM does not have; the e2e test saves a real one.
vi.mock('./poster', () => ({ drawPoster: vi.fn() }))

const INVITE = '/pages/wode/yaoQing/yaoQing'
const USER = apiUrls.post5c78c4772da97
const INVITATION = apiUrls.post6769a41e9c3d5
const LINK = 'https://agent.example.com/invite/ZR8801'

/**
 * Sets both answers the screen asks for on loading, so it must run before the screen opens. Fields
 * in `user` override the defaults, and 'refused' makes only the link call fail.
 */
function answer(h: Harness, user: Record<string, unknown> = {}, invitation: Record<string, unknown> | 'refused' = { invite_code: 'ZR8801', invite_url: LINK }) {
  h.phone.http.reply(USER, { id: 1, user_nickname: '林省代', is_promoter: 3, invite_code: 'ZR8801', invite: [], ...user })
  if (invitation === 'refused') h.phone.http.refuse(INVITATION, '接口不存在')
  else h.phone.http.reply(INVITATION, invitation)
}

async function tap(h: Harness, text: string) {
  // The label must match exactly, since '复制' is also the start of '复制链接'.
  const button = h.screen().findAll('button').find((candidate) => candidate.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await h.settle()
}

const buttons = (h: Harness) => h.screen().findAll('.invite__card button').map((button) => button.text())

describe('invitation screen', () => {
  it('shows the name, the level, the code and a QR code of the link, with its three ways on', async () => {
    const h = createHarness({ signedIn: true })
    answer(h)
    const screen = await h.open(INVITE)
    expect(h.requestsTo(INVITATION).map((request) => [request.method, request.data])).toEqual([['POST', {}]])
    expect(screen.get('.invite__who').text()).toBe('林省代省级代理')
    expect(screen.get('[data-invite-code]').text()).toBe('ZR8801')
    expect(screen.get('[data-invite-link]').text()).toBe(LINK)
    const qr = screen.get('svg[role="img"][aria-label="邀请二维码"]')
    // qrPath starts each run with "M" and a number, so this shows that the path holds at least one
    // dark run.
    expect(qr.get('path').attributes('d')).toMatch(/^M\d/)
    expect(buttons(h)).toEqual(['复制', '复制链接', '分享', '保存海报'])
    expect(h.screenToasts()).toEqual([])
  })

  it('says there is no code yet, and offers nothing to pass on, for an agent without one', async () => {
    const h = createHarness({ signedIn: true })
    // With code and link both empty, no QR modules are computed, so neither the symbol nor any
    // button appears.
    answer(h, { invite_code: '' }, { invite_code: '', invite_url: '' })
    const screen = await h.open(INVITE)
    expect(screen.get('[data-no-code]').text()).toBe('暂无邀请码，成为代理后即可邀请好友')
    expect(screen.find('[data-invite-qr]').exists()).toBe(false)
    expect(buttons(h)).toEqual([])
  })

  it('shows the code alone, quietly, where the server has no invitation link', async () => {
    const h = createHarness({ signedIn: true })
    answer(h, {}, 'refused')
    const screen = await h.open(INVITE)
    expect(screen.get('[data-invite-code]').text()).toBe('ZR8801')
    expect(screen.find('[data-invite-qr]').exists()).toBe(false)
    // Copying the code does not depend on the link, so that one button stays.
    expect(buttons(h)).toEqual(['复制'])
    // The link call is made with the quiet option, so its refusal must not reach the agent as a
    // toast.
    expect(h.screenToasts()).toEqual([])
  })

  it('copies the link', async () => {
    const h = createHarness({ signedIn: true })
    answer(h)
    await h.open(INVITE)
    await tap(h, '复制链接')
    expect([h.phone.clipboardText, h.screenToasts()]).toEqual([LINK, ['复制成功']])
  })

  it.each<[string, 'shared' | 'copied' | 'cancel' | Error, string[]]>([
    ['shared through the sheet', 'shared', []],
    ['copied where there is no sheet', 'copied', ['邀请链接已复制，可粘贴发送给好友']],
    ['closed without sharing', 'cancel', []],
    ['refused by the phone', new Error('share:fail not allowed'), ['分享失败，请复制链接发送给好友']],
  ])('shares the link with the code: %s', async (_case, outcome, toasts) => {
    const h = createHarness({ signedIn: true })
    answer(h)
    await h.open(INVITE)
    // Set after the screen has loaded, since the outcome matters only at the tap. A cancel ends
    // without a toast, while another error advises copying the link.
    h.phone.shareAnswer = outcome
    await tap(h, '分享')
    expect(h.phone.shares).toEqual([{ title: '邀请您加入Zoravel代理端', text: '我的邀请码：ZR8801', url: LINK }])
    expect(h.screenToasts()).toEqual(toasts)
    // The screen stays usable whatever became of the share.
    expect(buttons(h)).toEqual(['复制', '复制链接', '分享', '保存海报'])
  })

  it('saves the poster through the platform once, however often it is tapped while being made', async () => {
    const h = createHarness({ signedIn: true })
    answer(h)
    await h.open(INVITE)
    // The mocked drawing hands its resolver to `finish`, so the poster stays in the making until
    // the test calls it.
    let finish: (picture: Blob) => void = () => {}
    vi.mocked(drawPoster).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
    await tap(h, '保存海报')
    // The busy button carries another label, and tap throws if it is not found, so this line also
    // checks the label.
    await tap(h, '正在生成…')
    expect(vi.mocked(drawPoster)).toHaveBeenCalledTimes(1)
    // No earlier test here taps the poster button, so the first recorded call belongs to this one.
    // A poster test placed above would upset both this index and the count.
    expect(vi.mocked(drawPoster).mock.calls[0]![1]).toMatchObject({ name: '林省代', level: '省级代理', code: 'ZR8801' })
    finish(new Blob(['png'], { type: 'image/png' }))
    await h.settle()
    expect(h.phone.savedPictures.map(({ fileName, type }) => [fileName, type])).toEqual([['zoravel-invite-ZR8801.png', 'image/png']])
    expect(h.screenToasts()).toEqual(['海报已保存'])
    // The normal label coming back shows that the busy state ended with the save.
    expect(buttons(h)).toContain('保存海报')
  })

  it.each([
    ['cannot be drawn', () => vi.mocked(drawPoster).mockRejectedValueOnce(new Error('poster:fail no canvas')), '海报生成失败，请重试'],
    ['cannot be kept', (h: Harness) => {
      // Drawing succeeds here, so the failure can come only from the save and must show its own
      // message. The one-time mock leaves nothing behind for another test.
      vi.mocked(drawPoster).mockResolvedValueOnce(new Blob(['png'], { type: 'image/png' }))
      h.phone.savePictureError = new Error('save:fail')
    }, '海报保存失败，请重试'],
  ])('says so when the poster %s', async (_case, arrange, toast) => {
    const h = createHarness({ signedIn: true })
    answer(h)
    await h.open(INVITE)
    arrange(h)
    await tap(h, '保存海报')
    expect(h.phone.savedPictures).toEqual([])
    expect(h.screenToasts()).toEqual([toast])
  })
})
