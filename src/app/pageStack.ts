import { shallowReactive, markRaw, type Component } from 'vue'
import { findPage, pages } from '@/config'
import { platform } from '@/platform'
import { PageContext } from './pageContext'

// The stack of open screens, as a phone keeps it. Tab screens live once and
// survive switches; every other screen lives from its push until it is closed.

export class PageNotFoundError extends Error {
  constructor(url: string) {
    super(`page not found: ${url}`)
    this.name = 'PageNotFoundError'
  }
}

/** A screen's component, fetched as a chunk of its own when the screen first opens. */
export type ScreenLoader = () => Promise<{ default: Component }>

/** Work worth starting before a tap (prefetching), so that the tap waits for as little as it can. */
export interface ScreenAhead {
  /** Sends a screen's first calls as it opens, while its code is still on its way. */
  sendFirstCalls(path: string): void
  /** The screens mostly opened next from a screen: their code is fetched once it is painted. */
  nextScreens(path: string): readonly string[]
}

export const NOTHING_AHEAD: ScreenAhead = { sendFirstCalls: () => undefined, nextScreens: () => [] }

const topListeners = new Set<(top: PageContext | undefined) => void>()

/**
 * Tells each time another screen comes on top (a push, a replace, a back, a tab
 * switch), whichever stack does it, for what belongs to the screen on top rather
 * than to one screen (the toast over it). Returns the function that stops listening.
 */
export function onTopChange(listener: (top: PageContext | undefined) => void): () => void {
  topListeners.add(listener)
  return () => void topListeners.delete(listener)
}

export class PageStack {
  /**
   * `screens`: the route table's components by page path, `ahead` what is worth
   * starting before a tap, and `builtIn` the screens whose code came in the start-up
   * file, as start-up hands them over.
   */
  constructor(
    private readonly screens: ReadonlyMap<string, ScreenLoader> = new Map(),
    readonly ahead: ScreenAhead = NOTHING_AHEAD,
    private readonly builtIn: ReadonlyMap<string, Component> = new Map(),
  ) {}

  /** Bottom first; the last entry is the screen on top. */
  readonly entries = shallowReactive<PageContext[]>([])
  /** Every tab screen created so far, by path. */
  readonly tabs = shallowReactive(new Map<string, PageContext>())
  private nextId = 1

  get top(): PageContext | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** Opens the entry screen at launch. */
  start(url = `/${pages[0]!.path}`): void {
    const { path, query } = resolve(url)
    if (!findPage(path)?.tab) throw new PageNotFoundError(url)
    const tab = this.tabFor(path, query)
    this.entries.splice(0, this.entries.length, tab)
    platform().navigation.reset(url)
    tab.becomeTop()
    this.topChanged()
  }

  push(url: string): void {
    const { path, query } = resolve(url)
    const settings = findPage(path)
    if (settings?.tab) throw new PageNotFoundError(`${url} (a tab screen opens only by a tab switch)`)
    const entry = this.create(path, query)
    this.top?.coveredOrLeft()
    this.entries.push(entry)
    platform().navigation.pushed(url)
    entry.becomeTop()
    this.topChanged()
  }

  replace(url: string): void {
    const { path, query } = resolve(url)
    if (findPage(path)?.tab) throw new PageNotFoundError(`${url} (a tab screen opens only by a tab switch)`)
    const entry = this.create(path, query)
    const old = this.entries.pop()
    if (old) this.close(old)
    this.entries.push(entry)
    platform().navigation.replaced(url)
    entry.becomeTop()
    this.topChanged()
  }

  /**
   * Goes back `count` screens, never past the bottom one. A back press there is the
   * platform's own to handle (warn, then leave: `platform/backStack.ts`); it never reaches here.
   */
  back(count = 1, fromSystem = false): void {
    const steps = Math.min(Math.max(1, Math.floor(count) || 1), this.entries.length - 1)
    if (steps < 1) return
    for (let i = 0; i < steps; i++) {
      const closed = this.entries.pop()
      if (closed) this.close(closed)
    }
    if (!fromSystem) platform().navigation.wentBack(steps)
    this.top?.becomeTop()
    this.topChanged()
  }

  switchTab(url: string): void {
    const { path } = resolve(url)
    if (!findPage(path)?.tab) throw new PageNotFoundError(url)
    const previousTop = this.top
    const tab = this.tabFor(path, {})
    const closing = this.entries.filter((entry) => !entry.settings.tab)
    if (previousTop && previousTop !== tab && previousTop.settings.tab) previousTop.coveredOrLeft()
    closing.reverse().forEach((entry) => this.close(entry))
    this.entries.splice(0, this.entries.length, tab)
    platform().navigation.reset(`/${path}`)
    if (previousTop !== tab || closing.length > 0) {
      tab.becomeTop()
      this.topChanged()
    }
  }

  /** The lazily loaded component of a screen of the route table. */
  screenLoader(path: string): ScreenLoader {
    const load = this.screens.get(path)
    if (!load) throw new PageNotFoundError(`/${path}`)
    return load
  }

  /**
   * A screen whose code came with the start-up code: its frame draws it in the same
   * render as the frame itself, which is also what the page prerendered by the build
   * holds.
   */
  builtInScreen(path: string): Component | undefined {
    return this.builtIn.get(path)
  }

  /** Once a screen is painted: fetches the code of the screens mostly opened from it. */
  fetchNextScreens(path: string): void {
    for (const next of this.ahead.nextScreens(path)) {
      const load = this.screens.get(next)
      // A failed early fetch costs nothing: the screen asks its loader again when it opens.
      load?.().catch(() => undefined)
    }
  }

  private tabFor(path: string, query: Record<string, string>): PageContext {
    let tab = this.tabs.get(path)
    if (!tab) {
      tab = this.create(path, query)
      this.tabs.set(path, tab)
    }
    return tab
  }

  private create(path: string, query: Record<string, string>): PageContext {
    const settings = findPage(path)
    if (!settings || !this.screens.has(settings.path)) throw new PageNotFoundError(`/${path}`)
    return markRaw(new PageContext(this.nextId++, settings, query))
  }

  private topChanged(): void {
    for (const listener of [...topListeners]) listener(this.top)
  }

  private close(entry: PageContext): void {
    if (entry.settings.tab) {
      entry.coveredOrLeft()
      return
    }
    entry.unload()
  }
}

/** Splits "/pages/a/b/b?x=1&y=2" into its path (no leading slash) and decoded query. */
export function resolve(url: string): { path: string; query: Record<string, string> } {
  const [rawPath = '', ...rest] = url.split('?')
  const query: Record<string, string> = {}
  for (const pair of rest.join('?').split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    query[safeDecode(name)] = safeDecode(value)
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
