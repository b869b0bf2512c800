import { nextTick } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatformOptions, type RecordedRequest } from '@/platform/memory'
import { resetMetrics } from '@/app/metrics'
import { resetPageStack, pageStack } from '@/app/stack'
import { resolve } from '@/app/pageStack'
import { findPage } from '@/config'
import { ahead } from '@/pages/ahead'
import { screens } from '@/pages/screens'
import type { ScreenLoader } from '@/app/pageStack'
import { MSG_NO_ANSWER } from '@/services/request'
import { useSessionStore, type UserInfo } from '@/services/session'
import AppShell from '@/AppShell.vue'
import { currentMounted, destroyHarness, keepMounted } from './mounted'

export { destroyHarness }

export interface HarnessOptions extends MemoryPlatformOptions {
  /** Starts signed in: `true` for a demo agent, or the stored user record to keep. */
  signedIn?: boolean | UserInfo
  /** The screens by page path, where a test stands in for some (a chunk that cannot be fetched). */
  screens?: ReadonlyMap<string, ScreenLoader>
}

/** A stored user record as sign-in answers it; override what a test cares about. */
export function userRecord(overrides: UserInfo = {}): UserInfo {
  return {
    id: 1,
    user_token: 'token-of-test-agent',
    user_name: '林省代',
    user_nickname: '林省代',
    head_img: '/static/images/avatar-default.png',
    is_promoter: 3,
    invite_code: 'ZR8801',
    mobile: '138****8000',
    _mobile: '13800138000',
    sex: '1',
    birthday: '1988-05-12',
    ...overrides,
  }
}

/**
 * The app in memory: a memory platform (network blocked until the test
 * answers), a fresh session store and page stack, and the page host mounted
 * on demand. Tests open screens by address and read what the user would see.
 */
export function createHarness(options: HarnessOptions = {}) {
  destroyHarness()
  const phone = createMemoryPlatform(options)
  setPlatform(phone.platform)
  const pinia: Pinia = createPinia()
  setActivePinia(pinia)
  resetMetrics()
  const stack = resetPageStack(options.screens ?? screens, ahead)
  const session = useSessionStore()
  if (options.signedIn) {
    const user = options.signedIn === true ? userRecord() : options.signedIn
    session.updateUserInfo(user)
    session.saveToken(String(user.user_token ?? 'token-of-test-agent'))
  }

  function app(): VueWrapper {
    return currentMounted() ?? keepMounted(mount(AppShell, { global: { plugins: [pinia] }, attachTo: document.body }))
  }

  /** Lets promise callbacks and Vue's updates run; timers stay as they are. */
  async function settle(rounds = 5): Promise<void> {
    // A screen opened by a tap loads its chunk as a real module import, which
    // flushing promises alone does not wait for.
    const open = [...stack.tabs.values(), ...stack.entries]
    await Promise.all(open.map((entry) => stack.screenLoader(entry.settings.path)().catch(() => undefined)))
    for (let i = 0; i < rounds; i++) {
      await phone.flush()
      await nextTick()
    }
  }

  /** Opens a screen as the user would get there: tab screens by a tab switch, others by a push. */
  async function open(url: string): Promise<DOMWrapper<Element>> {
    const { path } = resolve(url)
    // The chunk is loaded up front so that opening needs no real time (fake timers).
    await stack.screenLoader(path)()
    app()
    if (findPage(path)?.tab) {
      if (stack.entries.length === 0) stack.start(url)
      else stack.switchTab(url)
    } else {
      if (stack.entries.length === 0) {
        await stack.screenLoader('pages/dibudaohang/homes/homes')()
        stack.start()
      }
      stack.push(url)
    }
    await settle()
    return screen()
  }

  /** The screen on top. */
  function screen(): DOMWrapper<Element> {
    return app().find('.page-frame.is-active')
  }

  /** The requests sent to one catalogue path, oldest first. */
  function requestsTo(path: string): RecordedRequest[] {
    return phone.requests.filter((request) => new URL(request.url, 'http://x').pathname.endsWith(`/api${path}`))
  }

  /** Path of the screen on top, without a leading slash. */
  function topPath(): string | undefined {
    return pageStack().top?.settings.path
  }

  /** The toasts a screen showed itself: without the request client's one message for calls left unanswered. */
  function screenToasts(): string[] {
    return phone.toastTitles().filter((title) => title !== MSG_NO_ANSWER)
  }

  return { phone, pinia, session, stack, app, open, screen, settle, requestsTo, topPath, screenToasts }
}

export type Harness = ReturnType<typeof createHarness>
