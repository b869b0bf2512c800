import { inject, shallowReactive, shallowRef, type InjectionKey } from 'vue'
import type { PageSettings } from '@/config'
import { metricsSnapshot, type ScreenMetrics } from './metrics'

type Hook = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'
type Listener = (argument?: unknown) => unknown

/**
 * One open screen: its route, its window settings and the lifecycle handlers
 * that its component registers. `load` fires once the component is mounted,
 * `show` whenever it comes on top, `hide` when covered or left, `unload` when closed.
 */
export class PageContext {
  readonly metrics: ScreenMetrics | null = metricsSnapshot()
  readonly closed = shallowRef(false)
  readonly visible = shallowRef(false)
  /** Whether a pull-down has anything to reload now: a screen whose route offers it turns it off while it has nothing (the home signed out). */
  readonly refreshable = shallowRef(true)
  /**
   * What the screen failed to load, in its own words ("反馈记录"), each with the load
   * that asks again; the page host shows them with 重试 until they succeed.
   */
  readonly failedLoads = shallowReactive(new Map<string, () => Promise<boolean>>())
  private readonly listeners = new Map<Hook, Listener[]>()
  private mounted = false
  private wantsShow = false
  private refreshEnd: (() => void) | null = null

  constructor(
    readonly id: number,
    readonly settings: PageSettings,
    readonly query: Record<string, string>,
  ) {}

  add(hook: Hook, listener: Listener): void {
    const list = this.listeners.get(hook) ?? []
    list.push(listener)
    this.listeners.set(hook, list)
  }

  has(hook: Hook): boolean {
    return (this.listeners.get(hook)?.length ?? 0) > 0
  }

  /** The component finished mounting: load, then show if it is on top. */
  componentMounted(): void {
    if (this.mounted || this.closed.value) return
    this.mounted = true
    this.fire('load', { ...this.query })
    if (this.wantsShow) this.show()
  }

  becomeTop(): void {
    this.wantsShow = true
    if (this.mounted) this.show()
  }

  coveredOrLeft(): void {
    this.wantsShow = false
    if (!this.visible.value) return
    this.visible.value = false
    this.fire('hide')
  }

  unload(): void {
    if (this.closed.value) return
    this.coveredOrLeft()
    this.closed.value = true
    if (this.mounted) this.fire('unload')
  }

  /** Runs the pull-down handlers; resolves when the page stops refreshing. */
  pullDownRefresh(): Promise<void> {
    return new Promise((done) => {
      this.refreshEnd = done
      const results = this.fire('pullDownRefresh')
      // Screens that reload nothing, or whose handler finished, end the gesture themselves.
      Promise.allSettled(results).then(() => setTimeout(() => this.stopPullDownRefresh(), 300))
    })
  }

  stopPullDownRefresh(): void {
    const end = this.refreshEnd
    this.refreshEnd = null
    end?.()
  }

  reachBottom(): void {
    this.fire('reachBottom')
  }

  private show(): void {
    if (this.visible.value) return
    this.visible.value = true
    this.fire('show')
  }

  private fire(hook: Hook, argument?: unknown): unknown[] {
    return (this.listeners.get(hook) ?? []).map((listener) => listener(argument))
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function usePage(): PageContext {
  const page = inject(PAGE_CONTEXT, null)
  if (!page) throw new Error('usePage() outside a screen')
  return page
}

export const onLoad = (listener: (query: Record<string, string>) => unknown) =>
  usePage().add('load', listener as Listener)
export const onShow = (listener: () => unknown) => usePage().add('show', listener)
export const onHide = (listener: () => unknown) => usePage().add('hide', listener)
export const onUnload = (listener: () => unknown) => usePage().add('unload', listener)
export const onPullDownRefresh = (listener: () => unknown) => usePage().add('pullDownRefresh', listener)
/** What a screen loads each time it comes on top, loaded again on a pull-down (the indicator stays until a returned promise settles). */
export function onShowOrPullDown(listener: () => unknown): void {
  const page = usePage()
  page.add('show', listener)
  page.add('pullDownRefresh', listener)
}
/** What a screen loads once as it opens, loaded again on a pull-down with the same route parameters. */
export function onLoadOrPullDown(listener: (query: Record<string, string>) => unknown): void {
  const page = usePage()
  page.add('load', listener as Listener)
  page.add('pullDownRefresh', () => listener({ ...page.query }))
}
export const onReachBottom = (listener: () => unknown) => usePage().add('reachBottom', listener)
