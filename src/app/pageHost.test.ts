import { createHarness } from '@/test/harness'
import { navigateBack, navigateTo, switchTab } from '@/services/router'

describe('page host', () => {
  it('keeps a covered screen mounted and shows it again on back, with hide and show', async () => {
    const h = createHarness()
    await h.open('/pages/dibudaohang/homes/homes')
    const home = h.stack.top!
    const shows = vi.fn()
    const hides = vi.fn()
    home.add('show', shows)
    home.add('hide', hides)
    await h.open('/pages/xitongshezhi/weAbout/weAbout')
    expect(hides).toHaveBeenCalledTimes(1)
    expect(h.app().findAll('.page-frame')).toHaveLength(2)
    navigateBack(1)
    await h.settle()
    expect(shows).toHaveBeenCalledTimes(1)
    expect(h.app().findAll('.page-frame')).toHaveLength(1)
    expect(h.phone.navigationCalls.at(-1)).toEqual({ kind: 'wentBack', count: 1 })
  })

  it('goes back one screen on the system back button, and stops at the tab', async () => {
    const h = createHarness()
    await h.open('/pages/dibudaohang/homes/homes')
    h.phone.platform.navigation.onSystemBack(() => h.stack.back(1, true))
    await h.open('/pages/xitongshezhi/helpCenter/helpCenter')
    h.phone.systemBack()
    expect(h.topPath()).toBe('pages/dibudaohang/homes/homes')
    h.stack.back(1, true)
    expect(h.topPath()).toBe('pages/dibudaohang/homes/homes')
    expect(h.phone.exits).toBe(0)
  })

  it('creates each tab screen once and keeps it across switches', async () => {
    const h = createHarness()
    await h.open('/pages/dibudaohang/homes/homes')
    const home = h.stack.top!
    await h.open('/pages/dibudaohang/myCenter/myCenter')
    switchTab('/pages/dibudaohang/homes/homes')
    await h.settle()
    expect(h.stack.top).toBe(home)
    expect(h.app().findAll('.page-frame')).toHaveLength(2)
    expect(h.app().find('nav').text()).toContain('首页')
  })

  it('shows the tab bar only on tab screens', async () => {
    const h = createHarness()
    await h.open('/pages/dibudaohang/homes/homes')
    expect(h.app().find('nav.tab-bar').exists()).toBe(true)
    navigateTo('/pages/xitongshezhi/weAbout/weAbout')
    await h.settle()
    expect(h.app().find('nav.tab-bar').exists()).toBe(false)
  })

  it('ends the screens above the tab bar and its home-indicator inset, and only on tab screens', async () => {
    const h = createHarness()
    await h.open('/pages/dibudaohang/homes/homes')
    const pagesArea = () => h.app().get('.page-host__pages').attributes('style') ?? ''
    expect(pagesArea()).toContain('bottom: calc(50px + env(safe-area-inset-bottom))')
    navigateTo('/pages/xitongshezhi/weAbout/weAbout')
    await h.settle()
    expect(pagesArea()).not.toContain('bottom')
  })
})
