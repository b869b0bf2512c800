import { createHarness } from '@/test/harness'
import { navigateTo, redirectTo, switchTab } from './router'
import { handleJumpDiy } from './jump'

describe('page router', () => {
  it('opens the login screen in place of a guarded screen while signed out', async () => {
    const h = createHarness()
    await h.open('/pages/dibudaohang/homes/homes')
    expect(navigateTo('/pages/wode/myData/myData?from=center')).toBe(true)
    await h.settle()
    expect(h.topPath()).toBe('pages/dengluzhuce/loGin/loGin')
  })

  it('opens an unguarded screen without a session', async () => {
    const h = createHarness()
    await h.open('/pages/dibudaohang/homes/homes')
    navigateTo('/pages/xitongshezhi/weAbout/weAbout')
    expect(h.topPath()).toBe('pages/xitongshezhi/weAbout/weAbout')
  })

  it('refuses a screen that is not registered and keeps the current one', async () => {
    const h = createHarness({ signedIn: true })
    await h.open('/pages/dibudaohang/homes/homes')
    // @ts-expect-error a path that names no screen is a type error as well
    expect(navigateTo('/pages/nowhere/nowhere/nowhere')).toBe(false)
    expect(h.topPath()).toBe('pages/dibudaohang/homes/homes')
  })

  it('replaces with redirectTo and closes every non-tab screen on switchTab', async () => {
    const h = createHarness()
    await h.open('/pages/dibudaohang/homes/homes')
    navigateTo('/pages/dengluzhuce/loGin/loGin')
    redirectTo('/pages/dengluzhuce/codeLogin/codeLogin')
    expect(h.stack.entries.map((entry) => entry.settings.path)).toEqual([
      'pages/dibudaohang/homes/homes',
      'pages/dengluzhuce/codeLogin/codeLogin',
    ])
    switchTab('/pages/dibudaohang/homes/homes')
    expect(h.stack.entries).toHaveLength(1)
  })

  it('the jump handler pushes, replaces and goes back, and stops the tap there', async () => {
    const h = createHarness()
    await h.open('/pages/dibudaohang/homes/homes')
    const outer = vi.fn()
    const parent = document.createElement('div')
    const link = document.createElement('span')
    parent.appendChild(link)
    parent.addEventListener('click', outer)
    link.addEventListener('click', handleJumpDiy)
    const tap = (type: string, url: string) => {
      link.dataset.type = type
      link.dataset.url = url
      link.click()
    }
    tap('navigateTo', '/pages/xitongshezhi/helpCenter/helpCenter')
    tap('navigateTo', '/pages/xitongshezhi/weAbout/weAbout')
    tap('back', '2')
    expect(h.topPath()).toBe('pages/dibudaohang/homes/homes')
    tap('navigateTo', '/pages/zhuye/newsPlatform/newsPlatform')
    expect(h.topPath()).toBe('pages/dengluzhuce/loGin/loGin')
    expect(outer).not.toHaveBeenCalled()
  })
})
