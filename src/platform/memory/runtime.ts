/*
 * Stands in for stored values, the app's runtime, events and the console log, keeping state in
 * plain objects that a test can read and change. The runtime is handed the storage part's
 * controls, so counting or clearing the cache works on the same Map the app writes to. Each call
 * looks the Map up through those controls, so one swapped in there reaches both parts. Actions
 * such as restart or exit leave only a record.
 */
import { createEmitter } from '../browser/events'
import { isOpenableUrl } from '../browser/runtime'
import { SESSION_KEY_PREFIX, type AppEvents, type AppInfo, type AppRuntime, type KeyValueStorage, type Platform } from '../types'
import type { MemoryPart } from './part'

/** Storage as a Map the test can seed (option `storage`) and read. */
export function memoryStorage(options: { storage?: Record<string, string> }) {
  const controls = { storage: new Map(Object.entries(options.storage ?? {})) }
  const part: KeyValueStorage = {
    // Only a missing key gives null; a stored empty string comes back as ''.
    get: (key) => controls.storage.get(key) ?? null,
    set: (key, value) => void controls.storage.set(key, String(value)),
    remove: (key) => void controls.storage.delete(key),
  }
  return { part, controls } satisfies MemoryPart<KeyValueStorage, object>
}

/** The app as the system runs it: its version, launch address, installs, restarts, cache and foreground. */
export function memoryRuntime(
  options: { appInfo?: Partial<AppInfo>; launchArgument?: string; cacheSize?: number },
  storage: { storage: Map<string, string> },
) {
  const visibilityListeners = new Set<(visible: boolean) => void>()
  const controls = {
    appInfo: { version: '1.2.1', versionCode: 121, ...options.appInfo } as AppInfo,
    launchArgument: options.launchArgument ?? '',
    launchArgumentClears: 0,
    installs: [] as Array<{ filePath: string; force: boolean }>,
    /** Set to make install reject. */
    installError: null as Error | null,
    restarts: 0,
    openedUrls: [] as string[],
    exits: 0,
    /** The app goes to the background (false) or comes back (true). */
    setVisible(visible: boolean): void {
      // Goes through a copy, so a listener that adds or removes listeners while it runs does not
      // change who hears this call.
      for (const listener of [...visibilityListeners]) listener(visible)
    },
    /** Bytes of the app's data besides the session (option `cacheSize`). */
    cacheSize: options.cacheSize ?? 0,
    /** The app's own files kept for opening offline. */
    cachedAppFiles: { bytes: 0, count: 0 },
    cacheClears: 0,
  }
  // Worked out anew on each call: with `session.token` and `draft` stored, only `draft` is listed.
  const dataKeys = () => [...storage.storage.keys()].filter((key) => !key.startsWith(SESSION_KEY_PREFIX))

  const part: AppRuntime = {
    getAppInfo: async () => ({ ...controls.appInfo }),
    getLaunchArgument: () => controls.launchArgument,
    clearLaunchArgument() {
      controls.launchArgument = ''
      controls.launchArgumentClears++
    },
    async install(filePath, { force }) {
      // Recorded before the error is thrown, so a rejected install still shows in `installs`.
      controls.installs.push({ filePath, force })
      if (controls.installError) throw controls.installError
    },
    restart() {
      controls.restarts++
    },
    openUrl(url) {
      if (!isOpenableUrl(url)) throw new Error(`openURL:fail refused address ${url}`)
      controls.openedUrls.push(url)
    },
    getCacheSize: async () => controls.cacheSize + controls.cachedAppFiles.bytes,
    // The bytes are the figure the test set, not measured from the Map, while the count is of the
    // keys held now; so 0 bytes with 3 entries is possible.
    getCacheContents: async () => ({ appFiles: { ...controls.cachedAppFiles }, data: { bytes: controls.cacheSize, count: dataKeys().length } }),
    // Clearing keeps the session, as the phone's does.
    async clearCache() {
      controls.cacheClears++
      // `dataKeys` returns an array made beforehand, so deleting from the Map does not disturb the
      // loop.
      for (const key of dataKeys()) storage.storage.delete(key)
      controls.cacheSize = 0
      controls.cachedAppFiles = { bytes: 0, count: 0 }
    },
    exit() {
      controls.exits++
    },
    onVisibilityChange(listener) {
      // A Set holds a function once: registered twice, it is called once per change, and either
      // returned function removes it.
      visibilityListeners.add(listener)
      return () => void visibilityListeners.delete(listener)
    },
  }

  return { part, controls } satisfies MemoryPart<AppRuntime, object>
}

/** A real emitter, with every emission recorded. */
export function memoryEvents() {
  const emitter = createEmitter()
  const controls = { emitted: [] as Array<{ name: string; payload: unknown }> }
  const part: AppEvents = {
    emit(name, payload) {
      // Recorded before the listeners run, so emissions made by a listener come after this one in
      // `emitted`.
      controls.emitted.push({ name, payload })
      emitter.emit(name, payload)
    },
    on: (name, listener) => emitter.on(name, listener),
    once: (name, listener) => emitter.once(name, listener),
  }
  return { part, controls } satisfies MemoryPart<AppEvents, object>
}

export function memoryConsole() {
  const controls = { logs: [] as Array<{ place: string; details: unknown[] }> }
  const part: Platform['console'] = {
    log(place, ...details) {
      controls.logs.push({ place, details })
    },
  }
  return { part, controls } satisfies MemoryPart<Platform['console'], object>
}
