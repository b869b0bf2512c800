import { createHarness } from '@/test/harness'
import { useFinishSignOut } from './sessionEndings'

const MY_CENTRE = '/pages/dibudaohang/myCenter/myCenter'
const LOGIN = 'pages/dengluzhuce/loGin/loGin'

describe('signing out after an account change', () => {
  afterEach(() => vi.useRealTimers())

  it('a tab landing ends the session at once and opens the tab, with the platform toast', async () => {
    const h = createHarness({ signedIn: true })
    await h.open('/pages/xitongshezhi/weAbout/weAbout')
    useFinishSignOut()('修改成功', { switchTab: MY_CENTRE })
    await h.settle()
    expect(h.session.token).toBe('')
    expect(h.topPath()).toBe(MY_CENTRE.slice(1))
    expect(h.phone.toasts.at(-1)).toMatchObject({ title: '修改成功', duration: 2000 })
    expect(h.phone.toastUp?.title).toBe('修改成功')
  })

  it('a redirect landing keeps the session while the message shows, then replaces the screen by login', async () => {
    vi.useFakeTimers()
    const h = createHarness({ signedIn: true })
    await h.open('/pages/xitongshezhi/weAbout/weAbout')
    const depth = h.stack.entries.length
    useFinishSignOut()('绑定成功', { redirectTo: `/${LOGIN}` })
    expect(h.phone.toastTitles()).toContain('绑定成功')
    expect(h.session.token).not.toBe('')
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(h.session.token).toBe('')
    expect(h.topPath()).toBe(LOGIN)
    expect(h.stack.entries.length).toBe(depth)
    // The message said to sign in again: it stays over the login screen it announced.
    expect(h.phone.toastUp?.title).toBe('绑定成功')
  })
})
