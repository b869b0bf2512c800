import { APP_VERSION, APP_VERSION_CODE } from '@/config/constants'
import type { AppRuntime, CacheContents, KeptAmount } from '../types'
import { cachedFiles, isWorkerCopyOfApp, refetchCachedFiles, refreshAppFiles, type CachedFiles } from './appFiles'
import type { AppWorker } from './appWorker'
import { fileNameFromUrl, findLocalFile } from './localFiles'
import { readLaunchArgument } from './launchArgument'
import { followLink } from './links'
import type { BrowserStorage } from './storage'

const OPENABLE = /^(https?|tel|mailto|itms-services):$/i
/** After clearing, the app's own files are fetched again this much later: the screen says 0B first. */
export const REFETCH_DELAY = 3000
/** Time the browser gets to take a handed-over file before the page may unload (object URLs die with it). */
const HAND_OVER_TIME = 1500

export interface RuntimeDeps {
  storage: BrowserStorage
  /** Leaves the app's part of the tab's history. */
  leave(): void
  /** The service worker holding the app's build, where there is one. */
  worker?: AppWorker | null
}

export function createBrowserRuntime({ storage, leave, worker = null }: RuntimeDeps): AppRuntime {
  // Read once at start-up: navigation rewrites the address bar afterwards.
  let launchArgument = readLaunchArgument(location)
  let handingOver: Promise<void> | null = null
  let updating: Promise<unknown> | null = null

  async function cacheContents(): Promise<CacheContents> {
    return { appFiles: await cacheStorageContents(), data: { bytes: storage.cacheBytes(), count: storage.cacheKeys().length } }
  }

  return {
    async getAppInfo() {
      return { version: APP_VERSION, versionCode: APP_VERSION_CODE }
    },
    getLaunchArgument: () => launchArgument,
    clearLaunchArgument() {
      if (!launchArgument) return
      launchArgument = ''
      // Without this, a reload would act on the same link a second time.
      history.replaceState(history.state, '', `${location.pathname}${location.hash}`)
    },
    async install(filePath) {
      if (worker) {
        // Installed from the home screen or not, this app's next build (package or patch)
        // is whatever the server serves now: the worker fetches it and holds it until the restart.
        const fetched = worker.fetchUpdate()
        updating = fetched.catch(() => false)
        if (!(await fetched)) throw new Error('install:fail the server serves no other build')
        return
      }
      // A web app is always "installed"; `force` has nothing left to decide.
      const name = findLocalFile(filePath)?.name ?? fileNameFromUrl(filePath)
      if (/\.patch$/i.test(name)) {
        // A patch is this app's own next build: fetch it past the HTTP cache so the restart runs it.
        await refreshAppFiles()
        return
      }
      // A full package is for the phone to install; the browser can only hand it over as a download.
      followLink(filePath, { download: name })
      const handOver = new Promise<void>((resolve) => setTimeout(resolve, HAND_OVER_TIME))
      handingOver = handOver
      await handOver
    },
    restart() {
      // An install is often followed by a restart at once; reloading then would cut the download off.
      if (worker) void (updating ?? Promise.resolve()).then(() => worker.activateAndReload())
      else if (handingOver) void handingOver.then(() => location.reload())
      else location.reload()
    },
    openUrl(url) {
      if (!isOpenableUrl(url)) throw new Error(`openURL:fail refused address ${url}`)
      if (/^https?:$/i.test(protocolOf(url) ?? '')) window.open(url, '_blank', 'noopener')
      // Schemes the system handles (dialer, mail, the iOS installer) open only from a followed link.
      else followLink(url)
    },
    async getCacheSize() {
      const { appFiles, data } = await cacheContents()
      return appFiles.bytes + data.bytes
    },
    getCacheContents: cacheContents,
    async clearCache() {
      for (const key of storage.cacheKeys()) storage.remove(key)
      if (typeof caches === 'undefined') return
      let appFiles: CachedFiles[]
      try {
        const names = await caches.keys()
        appFiles = await cachedFiles(names.filter(isWorkerCopyOfApp))
        await Promise.all(names.map((name) => caches.delete(name)))
      } catch {
        // Cache Storage refused (private mode): nothing of ours is in it then.
        return
      }
      // The worker's copy of the app went too: fetched anew a moment later, from the
      // network, so that the app still opens offline. Until then the worker answers from
      // the network. (A worker installs its copy only once, and registering it again keeps
      // the one there is: its copy is put back here, as it was, only fresh.)
      setTimeout(() => void refetchCachedFiles(appFiles), REFETCH_DELAY)
    },
    exit() {
      // A page cannot close a tab it did not open; going back out of the app is the nearest thing.
      leave()
    },
    onVisibilityChange(listener) {
      const report = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', report)
      return () => document.removeEventListener('visibilitychange', report)
    },
  }
}

/** Web pages and the schemes the system itself handles; nothing that would run in our page (javascript:, data:). */
export function isOpenableUrl(url: string): boolean {
  return OPENABLE.test(protocolOf(url) ?? '')
}

function protocolOf(url: string): string | null {
  try {
    return new URL(url, location.href).protocol
  } catch {
    return null
  }
}

/**
 * Every entry the app's caches hold (the service worker's copy of the build: some 200
 * files), by the size of its body: what the agent would free.
 */
async function cacheStorageContents(): Promise<KeptAmount> {
  const kept: KeptAmount = { bytes: 0, count: 0 }
  if (typeof caches === 'undefined') return kept
  try {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        kept.count += 1
        kept.bytes += response ? (await response.blob()).size : 0
      }
    }
  } catch {
    // Cache Storage refused (private mode): nothing of ours is in it then.
  }
  return kept
}
