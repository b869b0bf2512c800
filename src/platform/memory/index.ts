/**
 * A phone in memory for tests, one part of the platform a file: everything the app
 * asks of it is recorded, every answer is the test's to give, and the network is
 * blocked until a test answers (`http.ts`). Timers are plain `setTimeout`s, so
 * Vitest fake timers drive them. The controls of every part are on the one object
 * returned; each is described where its part declares it.
 *
 * ```ts
 * const h = createMemoryPlatform({ storage: { 'session.token': 't1' } })
 * setPlatform(h.platform)
 * h.http.reply('/v1/5c78dbfd977cf', { list: [] })   // 200 {code: 1, msg: '', data}
 * ```
 */
import type { AppInfo, SystemInfo } from '../types'
import { memoryClipboard, memoryDialer, memoryNetwork, memoryShare, memorySystem } from './device'
import { memoryHttp } from './http'
import { memoryImageChooser, memoryImageCropper, memoryPictures, memoryVideo } from './media'
import { memoryNavigation } from './navigation'
import { joinParts } from './part'
import { memoryConsole, memoryEvents, memoryRuntime, memoryStorage } from './runtime'
import { memoryUi } from './ui'

export { envelope, FakeServer, type EnvelopeFields, type HeldAnswer, type Handler, type UrlMatcher } from './fakeServer'
export type { FakeDownload, RecordedRequest, RecordedUpload } from './http'
export type { FakeCropSession, VideoCall } from './media'
export type { NavigationCall } from './navigation'
export type { FakeActionSheet, FakeModal } from './ui'

export interface MemoryPlatformOptions {
  storage?: Record<string, string>
  systemInfo?: Partial<SystemInfo>
  appInfo?: Partial<AppInfo>
  launchArgument?: string
  connected?: boolean
  cacheSize?: number
  /** False: the phone offers no back of its own (an app on the iOS home screen). */
  systemBack?: boolean
  /** The screen the page's address named as the app opened (a reload): `takeOpenedAddress`. */
  address?: string
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>

export function createMemoryPlatform(options: MemoryPlatformOptions = {}) {
  const navigation = memoryNavigation(options)
  const storage = memoryStorage(options)
  const clipboard = memoryClipboard()
  const phone = joinParts({
    ui: memoryUi(navigation.part),
    storage,
    http: memoryHttp(),
    system: memorySystem(options),
    runtime: memoryRuntime(options, storage.controls),
    clipboard,
    share: memoryShare(clipboard.controls),
    pictures: memoryPictures(),
    imageChooser: memoryImageChooser(),
    network: memoryNetwork(options),
    dialer: memoryDialer(),
    events: memoryEvents(),
    imageCropper: memoryImageCropper(),
    video: memoryVideo(),
    navigation,
    console: memoryConsole(),
  })
  return Object.assign(phone, {
    /** Lets pending promise callbacks run (no timers involved). */
    async flush(rounds = 20): Promise<void> {
      for (let i = 0; i < rounds; i++) await Promise.resolve()
    },
  })
}
