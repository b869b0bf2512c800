/*
 * Checks that the home markup rendered at build time survives the hand-over to the running app:
 * hydration reuses it, and taps made before the app arrives are not lost. The tests put the
 * rendered markup into `#app`, in some cases run the inline page script on it, then mount a
 * server-rendering Vue app over it on an in-memory phone. Proof comes from the DOM, the recorded
 * navigation calls and the complaints gathered while hydrating. The tests share one document, so
 * the order is markup first, then the page script, then the app, with a clean-up after each test.
 */
import { createSSRApp, type App as VueApp } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { DRAWN_HOME_CLASS, dropSignedOutHome, holdsSignedOutHome, whenPrerenderedHomeIsOnScreen } from './prerenderedHome'
import { createMemoryPlatform } from '@/platform/memory'
import { createAgentApp } from '@/agentApp'
import { tabBar } from '@/config'
import { tabIconSource } from '@/app/tabIcons'
import { pageStartScript, renderSignedOutHome } from './prerender'
import { pageKept } from './pageScript'
import { hydrateAndCarryOut } from './takeOver'

let app: VueApp | null = null
// Tests that never start an app leave `app` null, hence the optional call. The root's class must
// go too: a leftover signed-in mark would make `holdsSignedOutHome` false in the next test.
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
  document.documentElement.className = ''
  vi.restoreAllMocks()
})

/** The app created on a fresh phone and started on the page by `start`, with every complaint Vue or the console makes. */
async function startOnPage(start: (created: VueApp) => void): Promise<{ phone: ReturnType<typeof createMemoryPlatform>; complaints: string[] }> {
  const phone = createMemoryPlatform()
  // Rendering the markup left the prerender platform set, and that one throws on requests and
  // toasts, so the memory phone must replace it before the app is created.
  setPlatform(phone.platform)
  const complaints: string[] = []
  // Vue reports a hydration mismatch both as a warning and through `console.error`, so both feed
  // the same list. An empty list then means that the markup matched.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => complaints.push(args.join(' ')))
  app = createAgentApp(createSSRApp)
  app.config.warnHandler = (message) => complaints.push(message)
  start(app)
  await phone.flush()
  return { phone, complaints }
}

describe('the signed-out home prerendered by the build', () => {
  it('is taken over by the app as it is, node for node, and then answers taps', async () => {
    const markup = await renderSignedOutHome()
    document.body.innerHTML = `<div id="app">${markup}</div>`
    const root = document.getElementById('app')!
    const signIn = root.querySelector<HTMLButtonElement>('.home__who--signed-out')
    expect(signIn?.textContent).toBe('去登录')
    expect(root.querySelectorAll('.tab-bar [role="tab"]')).toHaveLength(3)

    const { phone, complaints } = await startOnPage((created) => created.mount(root))

    expect(complaints).toEqual([])
    // Compares identity, not looks: a home rendered afresh would hold an equal button but another
    // element.
    expect(root.querySelector('.home__who--signed-out')).toBe(signIn)
    signIn!.click()
    await phone.flush()
    expect(phone.navigationCalls).toContainEqual({ kind: 'pushed', url: '/pages/dengluzhuce/loGin/loGin' })
  })

  it.each([
    { name: 'the page holds it and nobody is signed in', markup: '<div class="app-column"></div>', signedIn: false, link: '', takes: true },
    { name: 'a session is kept', markup: '<div class="app-column"></div>', signedIn: true, link: '', takes: false },
    { name: 'a launch link opens another screen over it', markup: '<div class="app-column"></div>', signedIn: false, link: '?path=/pages/dengluzhuce/loGin/loGin', takes: false },
    { name: 'the page holds nothing (a development server)', markup: '', signedIn: false, link: '', takes: false },
    { name: 'a reload reopens another screen', markup: '<div class="app-column"></div>', signedIn: false, link: '#/pages/xitongshezhi/helpCenter/helpCenter', takes: false },
    { name: 'a reload reopens the home itself', markup: '<div class="app-column"></div>', signedIn: false, link: '#/pages/dibudaohang/homes/homes', takes: true },
  ])('the app hydrates the prerendered home only where $name', ({ markup, signedIn, link, takes }) => {
    document.body.innerHTML = `<div id="app">${markup}</div>`
    if (signedIn) document.documentElement.classList.add('signed-in')
    // Changes the address without loading a page, giving `/`, `/?path=…` or `/#/pages/…` for the
    // check to read.
    history.replaceState(null, '', `/${link}`)
    try {
      expect(holdsSignedOutHome()).toBe(takes)
    } finally {
      // The shared clean-up does not touch the address, so it is put back here even when the
      // expectation fails.
      history.replaceState(null, '', '/')
    }
  })

  it('signed in, the prerendered home goes before the app draws the agent’s own', () => {
    document.body.innerHTML = `<div id="app" class="${DRAWN_HOME_CLASS}"><div class="app-column">去登录</div></div>`
    document.documentElement.classList.add('signed-in')
    dropSignedOutHome()
    const root = document.getElementById('app')!
    expect([root.childNodes.length, root.classList.contains(DRAWN_HOME_CLASS)]).toEqual([0, false])
  })

  it('starts the app once the prerendered home is painted, or at once where it does not hydrate one', async () => {
    const frames: Array<() => void> = []
    // Holds each frame callback until the test runs it; `push` returns the new length, which
    // serves as the frame's handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(() => callback(0)))
    const started: string[] = []
    whenPrerenderedHomeIsOnScreen(false, () => started.push('nothing to wait for'))
    expect(started).toEqual(['nothing to wait for'])

    whenPrerenderedHomeIsOnScreen(true, () => started.push('after its paint'))
    // Lets a zero timer pass: neither the held frame nor the 200 ms fallback has fired yet, so
    // nothing may have started.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(started).toEqual(['nothing to wait for'])
    frames.shift()!()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(started).toEqual(['nothing to wait for', 'after its paint'])
    // Outlasts the 200 ms fallback, which fires as well; the start must still have run once.
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(started).toHaveLength(2)
  })
})

describe('a tap on the prerendered home before the app has taken it over', () => {
  const selectedTab = (root: Element) => root.querySelector('.tab-bar [aria-selected="true"]')?.textContent
  const tab = (root: Element, text: string) => [...root.querySelectorAll<HTMLElement>('.tab-bar [role="tab"]')].find((item) => item.textContent === text)!

  /** The page as the build writes it: the prerendered home, then the page script run signed out. */
  async function openPage(): Promise<HTMLElement> {
    const markup = await renderSignedOutHome()
    document.body.innerHTML = `<div id="app">${markup}</div>`
    // `new Function` sees globals only, so a page script leaning on a module's import would throw
    // here. With no token in localStorage it goes straight to catching taps.
    new Function(pageStartScript({ scripts: [] }))()
    return document.getElementById('app')!
  }

  /** The app's start taking the page over, as boot/start.ts does. */
  async function takeOver(root: HTMLElement): Promise<{ phone: ReturnType<typeof createMemoryPlatform>; complaints: string[] }> {
    // `hydrateAndCarryOut` is called directly, without the frame that `startApp` waits for first.
    return startOnPage((created) => hydrateAndCarryOut(created, root, pageKept().taps))
  }

  it('on a tab is answered at once, as the app answers it, and carried out once the app has taken the page over', async () => {
    const root = await openPage()
    const mine = tab(root, '我的')
    mine.click()
    expect(selectedTab(root)).toBe('我的')
    expect(mine.querySelector('img')?.getAttribute('src')).toBe(tabIconSource(tabBar.list[2]!.selectedIconPath))
    // The screen is hidden with `visibility:hidden`, which `checkVisibility` ignores unless asked
    // to count it.
    expect(root.querySelector('[data-page$="homes"]')?.checkVisibility({ visibilityProperty: true })).toBe(false)

    const { complaints } = await takeOver(root)
    expect(complaints).toEqual([])
    // The page's own answer was undone before mounting, so this selection comes from the tap
    // repeated on the app.
    expect(selectedTab(root)).toBe('我的')
    expect(root.querySelector('.page-frame.is-active')?.getAttribute('data-page')).toBe('pages/dibudaohang/myCenter/myCenter')
  })

  it('on the tab it was drawn with, after another, shows that tab’s screen again', async () => {
    const root = await openPage()
    tab(root, '我的').click()
    // The drawn tab is remembered from the first tap, so this one clears the screen's style
    // instead of hiding it again.
    tab(root, '首页').click()
    expect(selectedTab(root)).toBe('首页')
    expect(root.querySelector('[data-page$="homes"]')?.checkVisibility({ visibilityProperty: true })).toBe(true)
    const { complaints } = await takeOver(root)
    expect(complaints).toEqual([])
    expect(root.querySelector('.page-frame.is-active')?.getAttribute('data-page')).toBe('pages/dibudaohang/homes/homes')
  })

  it('elsewhere is kept, the last one, and carried out once the app has taken the page over', async () => {
    const root = await openPage()
    tab(root, '消息').click()
    // Not a tab, so the page draws nothing for it, but it still replaces 消息 as the kept target.
    root.querySelector<HTMLElement>('.home__who--signed-out')!.click()
    const { phone, complaints } = await takeOver(root)
    expect(complaints).toEqual([])
    expect(phone.navigationCalls).toContainEqual({ kind: 'pushed', url: '/pages/dengluzhuce/loGin/loGin' })
    // The earlier tap on 消息 must leave no trace: only the last target is clicked again.
    expect(phone.navigationCalls).not.toContainEqual(expect.objectContaining({ url: '/pages/dibudaohang/news/news' }))
  })
})
