/**
 * A platform in memory for tests: everything the app asks of the phone is
 * recorded, and every answer is the test's to give. Timers are plain
 * `setTimeout`s, so Vitest fake timers drive them.
 *
 * ```ts
 * const h = createMemoryPlatform({ storage: { 'session.token': 't1' } })
 * setPlatform(h.platform)
 * h.http.reply('/v1/5c78dbfd977cf', { list: [] })   // 200 {code: 1, msg: '', data}
 * ```
 *
 * Options: `storage` (seed), `systemInfo`, `appInfo`, `launchArgument`, `connected`, `cacheSize`.
 *
 * Controls on the returned object:
 * - `platform` — install with `setPlatform(h.platform)`.
 * - `flush()` — lets pending promise callbacks run (no timers involved).
 * - ui: `afterNextPaint` runs its callback on a 0 ms timer; `launchViewShown` (false once hidden); `toasts` (ToastOptions with defaults filled in), `toastTitles()`, `toastHides`;
 *   `loading` ({shown, title} now), `loadingHistory` (that state after every show/hide);
 *   `modals` (each: `options`, `result`, `confirm()`, `cancel()`), `lastModal()`,
 *   `modalAnswer` (null: modals wait for the test; true/false: answered at once);
 *   `actionSheets` (each: `options`, `result`, `choose(index)`, `dismiss()`), `lastActionSheet()`,
 *   `actionSheetAnswer` (null: wait; a number: answered at once with that index, -1 dismissed).
 * - http (network blocked by default: an unanswered request rejects like a dead line):
 *   `http.on(matcher, handler, {method?, once?})`, `http.reply(matcher, data?, {code?, msg?, method?, once?})`,
 *   `http.refuse(matcher, msg)`, `http.drop(matcher)`, `http.hold(matcher)` → `{request, reply(data?, {code?, msg?}), respond(response), drop()}`.
 *   A matcher is a whole address, an address without its query, its end (`'/v1/5c78dbfd977cf'`),
 *   a RegExp, or a predicate on the request; the newest matching route answers.
 *   Handlers return `{statusCode, data}` or a promise of one; throwing or rejecting drops the request.
 *   Requests time out (reject "request:fail timeout") after their `timeout`, 60000 ms by default.
 *   `requests` (RecordedRequest: url, method, headers, data, timeout), `lastRequest(matcher?)`.
 * - upload: the same server API as `http` (`upload.on`/`reply`/`refuse`/`drop`/`hold`), `uploads`
 *   (RecordedUpload: url, filePath, name, formData, headers, timeout).
 * - download: `downloads` (each: `url`, `aborted`, `settled`, `progress(percent)`,
 *   `finish(statusCode = 200, tempFilePath?)`, `fail(message?)`), `lastDownload()`.
 *   `abort()` by the app rejects with "downloadFile:fail abort" and sets `aborted`.
 * - storage: `storage` (the Map behind `platform.storage`).
 * - system: `systemInfo` (mutable), `systemInfoDelay` (ms before getSystemInfo answers; 0 = at once),
 *   `orientationLocks`.
 * - runtime: `appInfo`, `launchArgument` (both mutable), `launchArgumentClears`, `installs`
 *   ({filePath, force}), `installError` (set to make install reject), `restarts`, `openedUrls`,
 *   `exits`, `setVisible(visible)` (foreground/background), `cacheSize` (mutable), `cacheClears` (clearCache removes non-session storage keys and zeroes `cacheSize`).
 * - clipboard: `clipboardText`, `clipboardError` (set to make setText reject).
 * - share: `shares` (each ShareContent asked), `shareAnswer` ('shared' | 'copied' (also sets `clipboardText`) |
 *   'cancel' (rejects with SHARE_CANCEL_MESSAGE) | an Error to reject with; default 'shared').
 * - pictures: `savedPictures` ({fileName, type, size, blob}), `savePictureError` (set to make save reject).
 * - imageChooser: `imageAnswers` (queue: a list of paths, or 'cancel'; empty queue = cancel), `imageRequests`.
 * - network: `connected`, `setConnected(value)` (tells listeners when it changes).
 * - dialer: `dialled`.
 * - events: `platform.events` is a real emitter; `emitted` records every emission.
 * - imageCropper: `cropSessions` (each: `host`, `src`, `frame`, `images` (every picture laid under the frame),
 *   `crops` (file types asked), `destroyed`), `lastCropSession()`; a crop answers `memory://cropped/<n>.<type>`,
 *   or rejects with `cropError` when set.
 * - video: the real context registry (`PlatformVideo` elements attach to it); `videoCalls` records every
 *   context call ({id, call: 'play'|'pause'|'requestFullScreen'|'exitFullScreen', direction?}).
 * - navigation: `hasSystemBack` (mutable; option `systemBack`), `navigationCalls` ({kind: 'pushed'|'replaced'|'reset', url} | {kind: 'wentBack', count}),
 *   `systemBack()` (the back button: closes the topmost open overlay, or else calls the app's listeners),
 *   `openOverlays()` (how many overlays the back button would close first).
 * - console: `logs` ({place, details}).
 *
 * Also exported: `envelope(data, {code?, msg?})` → `{statusCode: 200, data: {code: 1, msg: '', data}}`
 * for handlers, and the types `MemoryPlatform`, `RecordedRequest`, `RecordedUpload`, `FakeModal`,
 * `FakeActionSheet`, `FakeDownload`, `NavigationCall`, `HeldAnswer`, `UrlMatcher`.
 */
import { BackStack } from '../backStack'
import { isOpenableUrl } from '../browser/runtime'
import { createEmitter } from '../browser/events'
import { createVideoContexts } from '../video/contexts'
import {
  CHOOSE_IMAGE_CANCEL_MESSAGE,
  DOWNLOAD_ABORT_MESSAGE,
  SESSION_KEY_PREFIX,
  SHARE_CANCEL_MESSAGE,
  type ActionSheetOptions,
  type CropFileType,
  type CropFrame,
  type AppInfo,
  type DownloadResult,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type ModalOptions,
  type ModalResult,
  type Platform,
  type ShareContent,
  type SystemInfo,
  type ToastOptions,
} from '../types'
import { FakeServer, requestMatcher, structuredCopy, type UrlMatcher } from './fakeServer'

export { envelope, FakeServer, type EnvelopeFields, type HeldAnswer, type Handler, type UrlMatcher } from './fakeServer'

export interface MemoryPlatformOptions {
  storage?: Record<string, string>
  systemInfo?: Partial<SystemInfo>
  appInfo?: Partial<AppInfo>
  launchArgument?: string
  connected?: boolean
  cacheSize?: number
  /** False: the phone offers no back of its own (an app on the iOS home screen). */
  systemBack?: boolean
}

export interface RecordedRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  data: HttpRequest['data']
  timeout: number | undefined
}

export interface RecordedUpload {
  url: string
  method: 'POST'
  filePath: string
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeout: number | undefined
}

export interface FakeModal {
  /** As shown: texts default to "确定"/"取消", `showCancel` to true. */
  options: Required<ModalOptions>
  result: ModalResult | null
  confirm(): void
  cancel(): void
}

export interface FakeActionSheet {
  options: Required<ActionSheetOptions>
  /** The index answered, -1 when dismissed, null while open. */
  result: number | null
  choose(index: number): void
  dismiss(): void
}

export interface FakeDownload {
  url: string
  timeout: number | undefined
  readonly aborted: boolean
  readonly settled: boolean
  progress(percent: number): void
  finish(statusCode?: number, tempFilePath?: string): void
  fail(message?: string): void
}

export interface FakeCropSession {
  host: HTMLElement
  src: string
  frame: CropFrame
  images: string[]
  crops: CropFileType[]
  destroyed: boolean
}

export interface VideoCall {
  id: string
  call: 'play' | 'pause' | 'requestFullScreen' | 'exitFullScreen'
  direction?: number
}

export type NavigationCall =
  | { kind: 'pushed' | 'replaced' | 'reset'; url: string }
  | { kind: 'wentBack'; count: number }

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>

export function createMemoryPlatform(options: MemoryPlatformOptions = {}) {
  const emitter = createEmitter()
  const connectionListeners = new Set<(connected: boolean) => void>()
  const backListeners: Array<() => void> = []
  const backStack = new BackStack()
  const visibilityListeners = new Set<(visible: boolean) => void>()
  const videoContexts = createVideoContexts()

  const h = {
    platform: null as unknown as Platform,
    async flush(rounds = 20): Promise<void> {
      for (let i = 0; i < rounds; i++) await Promise.resolve()
    },

    toasts: [] as Array<Required<ToastOptions>>,
    toastTitles: (): string[] => h.toasts.map((toast) => toast.title),
    toastHides: 0,
    /** Until the app takes the launch view away. */
    launchViewShown: true,
    loading: { shown: false, title: '' },
    loadingHistory: [] as Array<{ shown: boolean; title: string }>,
    modals: [] as FakeModal[],
    lastModal: (): FakeModal | undefined => h.modals[h.modals.length - 1],
    modalAnswer: null as boolean | null,
    actionSheets: [] as FakeActionSheet[],
    lastActionSheet: (): FakeActionSheet | undefined => h.actionSheets[h.actionSheets.length - 1],
    actionSheetAnswer: null as number | null,

    http: new FakeServer<RecordedRequest>('request'),
    requests: [] as RecordedRequest[],
    lastRequest(matcher?: UrlMatcher<RecordedRequest>): RecordedRequest | undefined {
      const matches = matcher === undefined ? () => true : requestMatcher(matcher)
      return [...h.requests].reverse().find(matches)
    },
    upload: new FakeServer<RecordedUpload>('uploadFile'),
    uploads: [] as RecordedUpload[],
    downloads: [] as FakeDownload[],
    lastDownload: (): FakeDownload | undefined => h.downloads[h.downloads.length - 1],

    storage: new Map(Object.entries(options.storage ?? {})),

    systemInfo: { statusBarHeight: 24, windowWidth: 375, platform: 'android', ...options.systemInfo } as SystemInfo,
    systemInfoDelay: 0,
    orientationLocks: [] as string[],

    appInfo: { version: '1.2.1', versionCode: 121, ...options.appInfo } as AppInfo,
    launchArgument: options.launchArgument ?? '',
    launchArgumentClears: 0,
    installs: [] as Array<{ filePath: string; force: boolean }>,
    installError: null as Error | null,
    restarts: 0,
    openedUrls: [] as string[],
    exits: 0,
    /** The app goes to the background (false) or comes back (true). */
    setVisible(visible: boolean): void {
      for (const listener of [...visibilityListeners]) listener(visible)
    },
    cacheSize: options.cacheSize ?? 0,
    cacheClears: 0,

    clipboardText: null as string | null,
    clipboardError: null as Error | null,

    shares: [] as ShareContent[],
    shareAnswer: 'shared' as 'shared' | 'copied' | 'cancel' | Error,
    savedPictures: [] as Array<{ fileName: string; type: string; size: number; blob: Blob }>,
    savePictureError: null as Error | null,

    imageAnswers: [] as Array<string[] | 'cancel'>,
    imageRequests: [] as Array<{ count: number; sourceType: Array<'album' | 'camera'> | undefined }>,

    connected: options.connected ?? true,
    setConnected(value: boolean): void {
      if (h.connected === value) return
      h.connected = value
      for (const listener of [...connectionListeners]) listener(value)
    },

    dialled: [] as string[],
    emitted: [] as Array<{ name: string; payload: unknown }>,

    cropSessions: [] as FakeCropSession[],
    lastCropSession: (): FakeCropSession | undefined => h.cropSessions[h.cropSessions.length - 1],
    cropError: null as Error | null,
    videoCalls: [] as VideoCall[],

    navigationCalls: [] as NavigationCall[],
    /** Whether the phone offers a back button or gesture of its own (mutable). */
    hasSystemBack: options.systemBack ?? true,
    /** The system back button; returns how many listeners heard it (none when it closed an overlay). */
    systemBack(): number {
      if (backStack.depth > 0 && backStack.back(1).screens === 0) return 0
      backListeners.forEach((listener) => listener())
      return backListeners.length
    },
    openOverlays: (): number => backStack.openOverlays,

    logs: [] as Array<{ place: string; details: unknown[] }>,
  }

  function setLoading(shown: boolean, title: string): void {
    h.loading = { shown, title }
    h.loadingHistory.push({ shown, title })
  }

  function timedOut(what: string, ms: number | undefined, fallback: number, answer: Promise<HttpResponse>): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const limit = ms !== undefined && ms > 0 ? ms : fallback
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}:fail timeout`)), limit)
    })
    return Promise.race([answer.then(structuredCopy), timeout]).finally(() => clearTimeout(timer))
  }

  h.platform = {
    ui: {
      showToast(toast) {
        h.toasts.push({ icon: 'none', duration: 1500, ...toast })
      },
      hideToast() {
        h.toastHides++
      },
      showLoading(title = '') {
        setLoading(true, title)
      },
      hideLoading() {
        setLoading(false, '')
      },
      showModal(modal) {
        return new Promise<ModalResult>((resolve) => {
          const entry: FakeModal = {
            options: { title: '', content: '', confirmText: '确定', cancelText: '取消', showCancel: true, ...modal },
            result: null,
            confirm: () => answer({ confirm: true, cancel: false }),
            cancel: () => answer({ confirm: false, cancel: true }),
          }
          // The back button answers as 取消 would.
          const release = h.platform.navigation.openOverlay(() => entry.cancel())
          function answer(result: ModalResult): void {
            if (entry.result) throw new Error('this modal was answered already')
            entry.result = result
            release()
            resolve(result)
          }
          h.modals.push(entry)
          if (h.modalAnswer !== null) (h.modalAnswer ? entry.confirm : entry.cancel)()
        })
      },
      afterNextPaint(callback) {
        setTimeout(callback, 0)
      },
      hideLaunchView() {
        h.launchViewShown = false
      },
      showActionSheet(sheet) {
        return new Promise<number>((resolve) => {
          const entry: FakeActionSheet = {
            options: { cancelText: '取消', ...sheet, items: [...sheet.items] },
            result: null,
            choose: (index) => answer(index),
            dismiss: () => answer(-1),
          }
          const release = h.platform.navigation.openOverlay(() => entry.dismiss())
          function answer(index: number): void {
            if (entry.result !== null) throw new Error('this action sheet was answered already')
            if (index >= entry.options.items.length) throw new Error(`no item ${index} in this action sheet`)
            entry.result = index
            release()
            resolve(index)
          }
          h.actionSheets.push(entry)
          if (h.actionSheetAnswer !== null) answer(h.actionSheetAnswer)
        })
      },
    },

    storage: {
      get: (key) => h.storage.get(key) ?? null,
      set: (key, value) => void h.storage.set(key, String(value)),
      remove: (key) => void h.storage.delete(key),
    },

    http: {
      request(request) {
        const recorded: RecordedRequest = {
          url: request.url,
          method: request.method,
          headers: { ...request.headers },
          data: structuredCopy(request.data),
          timeout: request.timeout,
        }
        h.requests.push(recorded)
        return timedOut('request', request.timeout, 60000, h.http.answer(recorded))
      },
      upload(request) {
        const recorded: RecordedUpload = {
          url: request.url,
          method: 'POST',
          filePath: request.filePath,
          name: request.name,
          formData: { ...request.formData },
          headers: { ...request.headers },
          timeout: request.timeout,
        }
        h.uploads.push(recorded)
        return timedOut('uploadFile', request.timeout, 600000, h.upload.answer(recorded))
      },
      download(request) {
        const listeners: Array<(percent: number) => void> = []
        let resolve: (result: DownloadResult) => void = () => {}
        let reject: (error: Error) => void = () => {}
        const result = new Promise<DownloadResult>((res, rej) => {
          resolve = res
          reject = rej
        })
        result.catch(() => {})
        let aborted = false
        let settled = false
        const settle = (outcome: () => void) => {
          if (settled) throw new Error(`download of ${request.url} has ended already`)
          settled = true
          outcome()
        }
        const name = request.url.split(/[?#]/, 1)[0]?.split('/').pop() || 'download'
        h.downloads.push({
          url: request.url,
          timeout: request.timeout,
          get aborted() {
            return aborted
          },
          get settled() {
            return settled
          },
          progress(percent) {
            if (settled) throw new Error(`download of ${request.url} has ended already`)
            listeners.forEach((listener) => listener(percent))
          },
          finish(statusCode = 200, tempFilePath = `memory://downloads/${name}`) {
            settle(() => resolve({ statusCode, tempFilePath }))
          },
          fail(message = 'downloadFile:fail network') {
            settle(() => reject(new Error(message)))
          },
        })
        return {
          result,
          onProgress: (listener) => void listeners.push(listener),
          abort() {
            aborted = true
            if (!settled) settle(() => reject(new Error(DOWNLOAD_ABORT_MESSAGE)))
          },
        }
      },
    },

    system: {
      getSystemInfo() {
        const answer = () => ({ ...h.systemInfo })
        if (h.systemInfoDelay <= 0) return Promise.resolve(answer())
        return new Promise((resolve) => setTimeout(() => resolve(answer()), h.systemInfoDelay))
      },
      windowWidth: () => h.systemInfo.windowWidth,
      lockOrientation(orientation) {
        h.orientationLocks.push(orientation)
      },
    },

    runtime: {
      getAppInfo: async () => ({ ...h.appInfo }),
      getLaunchArgument: () => h.launchArgument,
      clearLaunchArgument() {
        h.launchArgument = ''
        h.launchArgumentClears++
      },
      async install(filePath, { force }) {
        h.installs.push({ filePath, force })
        if (h.installError) throw h.installError
      },
      restart() {
        h.restarts++
      },
      openUrl(url) {
        if (!isOpenableUrl(url)) throw new Error(`openURL:fail refused address ${url}`)
        h.openedUrls.push(url)
      },
      getCacheSize: async () => h.cacheSize,
      async clearCache() {
        h.cacheClears++
        for (const key of [...h.storage.keys()]) if (!key.startsWith(SESSION_KEY_PREFIX)) h.storage.delete(key)
        h.cacheSize = 0
      },
      exit() {
        h.exits++
      },
      onVisibilityChange(listener) {
        visibilityListeners.add(listener)
        return () => void visibilityListeners.delete(listener)
      },
    },

    clipboard: {
      async setText(text) {
        if (h.clipboardError) throw h.clipboardError
        h.clipboardText = text
      },
    },

    share: {
      async share(content) {
        h.shares.push({ ...content })
        const answer = h.shareAnswer
        if (answer instanceof Error) throw answer
        if (answer === 'cancel') throw new Error(SHARE_CANCEL_MESSAGE)
        if (answer === 'copied') {
          if (h.clipboardError) throw h.clipboardError
          h.clipboardText = `${content.text} ${content.url}`.trim()
        }
        return answer
      },
    },

    pictures: {
      async save(picture, fileName) {
        if (h.savePictureError) throw h.savePictureError
        h.savedPictures.push({ fileName, type: picture.type, size: picture.size, blob: picture })
      },
    },

    imageChooser: {
      async chooseImages({ count, sourceType }) {
        h.imageRequests.push({ count, sourceType: sourceType ? [...sourceType] : undefined })
        const answer = h.imageAnswers.shift() ?? 'cancel'
        if (answer === 'cancel' || answer.length === 0) throw new Error(CHOOSE_IMAGE_CANCEL_MESSAGE)
        return answer.slice(0, Math.max(1, count))
      },
    },

    network: {
      isConnected: () => h.connected,
      onChange(listener) {
        connectionListeners.add(listener)
        return () => void connectionListeners.delete(listener)
      },
    },

    dialer: {
      async call(phoneNumber) {
        h.dialled.push(phoneNumber)
      },
    },

    events: {
      emit(name, payload) {
        h.emitted.push({ name, payload })
        emitter.emit(name, payload)
      },
      on: (name, listener) => emitter.on(name, listener),
      once: (name, listener) => emitter.once(name, listener),
    },

    imageCropper: {
      open(host, { src, frame }) {
        const session: FakeCropSession = { host, src, frame: { ...frame }, images: [src], crops: [], destroyed: false }
        h.cropSessions.push(session)
        return {
          async crop(type) {
            if (session.destroyed) throw new Error('crop:fail destroyed')
            session.crops.push(type)
            if (h.cropError) throw h.cropError
            return `memory://cropped/${h.cropSessions.indexOf(session) + 1}-${session.crops.length}.${type}`
          },
          setImage(next) {
            session.images.push(next)
            session.src = next
          },
          destroy() {
            session.destroyed = true
          },
        }
      },
    },

    video: {
      createVideoContext(id) {
        const context = videoContexts.createVideoContext(id)
        const record = (call: VideoCall['call'], direction?: number) =>
          h.videoCalls.push(direction === undefined ? { id, call } : { id, call, direction })
        return {
          play() {
            record('play')
            context.play()
          },
          pause() {
            record('pause')
            context.pause()
          },
          requestFullScreen(options) {
            record('requestFullScreen', options?.direction ?? 0)
            context.requestFullScreen(options)
          },
          exitFullScreen() {
            record('exitFullScreen')
            context.exitFullScreen()
          },
        }
      },
      attach: (id, surface) => videoContexts.attach(id, surface),
    },

    navigation: {
      onSystemBack(listener) {
        backListeners.push(listener)
      },
      hasSystemBack: () => h.hasSystemBack,
      pushed(url) {
        backStack.pushScreen()
        h.navigationCalls.push({ kind: 'pushed', url })
      },
      replaced: (url) => void h.navigationCalls.push({ kind: 'replaced', url }),
      wentBack(count) {
        backStack.screensClosed(count)
        h.navigationCalls.push({ kind: 'wentBack', count })
      },
      reset(url) {
        backStack.clear()
        h.navigationCalls.push({ kind: 'reset', url })
      },
      openOverlay(close) {
        const overlay = backStack.openOverlay(close)
        return () => void overlay.release()
      },
    },

    console: {
      log(place, ...details) {
        h.logs.push({ place, details })
      },
    },
  }

  return h
}
