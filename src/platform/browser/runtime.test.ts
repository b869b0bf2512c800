import { afterEach, describe, expect, it, vi } from 'vitest'
import { addLocalFile } from './localFiles'
import { readLaunchArgument } from './launchArgument'
import { createBrowserRuntime } from './runtime'
import { createBrowserStorage } from './storage'

function runtimeOpenedAt(address: string) {
  history.replaceState(null, '', address)
  const leave = vi.fn()
  return { runtime: createBrowserRuntime({ storage: createBrowserStorage(localStorage), leave }), leave }
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('launch argument', () => {
  it.each([
    {
      address: 'https://agent.zoravel.example/?path=/pages/wode/myWallet/myWallet&goods_id=7',
      argument: 'https://agent.zoravel.example/?path=/pages/wode/myWallet/myWallet&goods_id=7',
    },
    // The hash is the page history's, not part of the last value.
    { address: 'https://agent.zoravel.example/?path=/pages/a/a/a&sku_id=3#/pages/b/b/b', argument: 'https://agent.zoravel.example/?path=/pages/a/a/a&sku_id=3' },
    { address: 'https://agent.zoravel.example/?from=sms', argument: '' },
    { address: 'https://agent.zoravel.example/', argument: '' },
  ])('opened at $address gives "$argument"', ({ address, argument }) => {
    const url = new URL(address)
    expect(readLaunchArgument({ href: url.href, search: url.search })).toBe(argument)
  })

  it('is acted on once: clearing forgets it and takes the query out of the address bar', () => {
    const { runtime } = runtimeOpenedAt('/?path=/pages/wode/myWallet/myWallet&goods_id=7#/pages/dibudaohang/homes/homes')
    expect(runtime.getLaunchArgument()).toBe(`${location.origin}/?path=/pages/wode/myWallet/myWallet&goods_id=7`)
    runtime.clearLaunchArgument()
    expect(runtime.getLaunchArgument()).toBe('')
    expect(location.search).toBe('')
    expect(location.hash).toBe('#/pages/dibudaohang/homes/homes')
  })
})

describe('install', () => {
  it('hands a full package to the system as a download under its own name', async () => {
    const { runtime } = runtimeOpenedAt('/')
    const path = addLocalFile(new Blob(['apk']), 'zoravel-1.2.2.apk')
    const clicked: Array<{ href: string; download: string }> = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    vi.useFakeTimers()
    const installed = runtime.install(path, { force: true })
    expect(clicked).toEqual([{ href: path, download: 'zoravel-1.2.2.apk' }])
    await vi.advanceTimersByTimeAsync(1500)
    await installed
  })

  it('takes a patch as the app’s next build: the page and its assets come fresh from the server', async () => {
    const { runtime } = runtimeOpenedAt('/')
    const fetchMock = vi.fn(async (url: string, _init?: RequestInit) =>
      url === '/'
        ? new Response('<script type="module" src="/assets/index-b2.js"></script><link rel="stylesheet" href="/assets/index-b2.css"><link rel="icon" href="/static/logo.png">')
        : new Response(''),
    )
    vi.stubGlobal('fetch', fetchMock)
    await runtime.install(addLocalFile(new Blob(['patch']), 'zoravel-122.patch'), { force: true })
    expect(fetchMock.mock.calls.map(([url, init]) => [url, (init as RequestInit).cache])).toEqual([
      ['/', 'reload'],
      [`${location.origin}/assets/index-b2.js`, 'reload'],
      [`${location.origin}/assets/index-b2.css`, 'reload'],
    ])
  })
})

describe('opening addresses', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])('refuses %s', (url) => {
    const { runtime } = runtimeOpenedAt('/')
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(() => runtime.openUrl(url)).toThrow(Error)
    expect(open).not.toHaveBeenCalled()
  })

  it('opens a web address in a new tab', () => {
    const { runtime } = runtimeOpenedAt('/')
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    runtime.openUrl('https://apps.example/zoravel-agent')
    expect(open).toHaveBeenCalledWith('https://apps.example/zoravel-agent', '_blank', 'noopener')
  })
})

describe('cache', () => {
  it('clearing keeps the session and drops everything else of ours', async () => {
    localStorage.clear()
    const { runtime } = runtimeOpenedAt('/')
    const storage = createBrowserStorage(localStorage)
    storage.set('session.token', 't1')
    storage.set('session.userInfo', '{"id":1}')
    storage.set('lastSearch', '张三')
    expect(await runtime.getCacheSize()).toBeGreaterThan(0)
    await runtime.clearCache()
    expect(storage.get('session.token')).toBe('t1')
    expect(storage.get('session.userInfo')).toBe('{"id":1}')
    expect(storage.get('lastSearch')).toBeNull()
    expect(await runtime.getCacheSize()).toBe(0)
  })

  /** Cache Storage holding these caches, each a list of bodies (at `https://app.example/<cache>/<index>`). */
  function cachesHolding(held: Record<string, string[]>) {
    const names = new Map(Object.entries(held))
    vi.stubGlobal('caches', {
      keys: async () => [...names.keys()],
      delete: async (name: string) => names.delete(name),
      open: async (name: string) => {
        if (!names.has(name)) names.set(name, [])
        const bodies = names.get(name)!
        return {
          keys: async () => bodies.map((_, at) => new Request(`https://app.example/${name}/${at}`)),
          match: async (request: Request) => new Response(bodies[Number(request.url.split('/').pop())]),
          put: async (_url: string, response: Response) => void bodies.push(await response.text()),
        }
      },
    })
    return names
  }

  it('counts the worker’s copy of the app, entry by entry, beside the other data; the session is not counted', async () => {
    localStorage.clear()
    const storage = createBrowserStorage(localStorage)
    storage.set('session.token', 't1')
    storage.set('home.lastRange', '30')
    cachesHolding({ 'workbox-precache-v2-https://app.example/': ['<html></html>', 'console.log(1)', 'a{}'] })
    try {
      const { runtime } = runtimeOpenedAt('/')
      const kept = await runtime.getCacheContents()
      expect(kept.appFiles).toEqual({ bytes: 13 + 14 + 3, count: 3 })
      expect(kept.data.count).toBe(1)
      expect(await runtime.getCacheSize()).toBe(kept.appFiles.bytes + kept.data.bytes)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('clearing empties every cache, and a moment later the worker’s copy of the app is fetched anew, the other caches not', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const precache = 'workbox-precache-v2-https://app.example/'
    const names = cachesHolding({ [precache]: ['old shell', 'old chunk'], pictures: ['y'] })
    const fetched: string[] = []
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url)
      return new Response(`new ${url.split('/').pop()}`)
    })
    try {
      const runtime = createBrowserRuntime({ storage: createBrowserStorage(localStorage), leave: vi.fn() })
      await runtime.clearCache()
      expect([...names.keys()]).toEqual([])
      expect((await runtime.getCacheContents()).appFiles).toEqual({ bytes: 0, count: 0 })

      await vi.advanceTimersByTimeAsync(3000)
      expect(fetched).toEqual([`https://app.example/${precache}/0`, `https://app.example/${precache}/1`])
      expect(Object.fromEntries(names)).toEqual({ [precache]: ['new 0', 'new 1'] })
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })
})

describe('version', () => {
  it('reports the version and version code the build was made with', async () => {
    const { readFileSync } = await import('node:fs')
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string; versionCode: number }
    const { runtime } = runtimeOpenedAt('/')
    expect(await runtime.getAppInfo()).toEqual({ version: pkg.version, versionCode: pkg.versionCode })
  })
})

describe('update through the app worker', () => {
  function withWorker(fresh: boolean) {
    history.replaceState(null, '', '/')
    const worker = { fetchUpdate: vi.fn(async () => fresh), activateAndReload: vi.fn() }
    const reload = vi.fn()
    vi.stubGlobal('location', { ...location, reload })
    const runtime = createBrowserRuntime({ storage: createBrowserStorage(localStorage), leave: vi.fn(), worker })
    return { runtime, worker, reload }
  }

  it.each(['zoravel-agent-122.apk', 'zoravel-agent-122.patch'])('installs %s by fetching the new build and restarts into it', async (name) => {
    const { runtime, worker, reload } = withWorker(true)
    const installed = runtime.install(addLocalFile(new Blob(['x']), name), { force: true })
    // The checker restarts without waiting for the install; the restart waits for it.
    runtime.restart()
    await installed
    await vi.waitFor(() => expect(worker.activateAndReload).toHaveBeenCalledTimes(1))
    expect(worker.fetchUpdate).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()
  })

  it('fails the install when the server serves no other build', async () => {
    const { runtime } = withWorker(false)
    await expect(runtime.install(addLocalFile(new Blob(['x']), 'zoravel-agent-122.patch'), { force: true })).rejects.toThrow(/install:fail/)
  })
})
