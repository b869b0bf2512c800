import type { Platform } from '../types'
import { createBrowserClipboard } from './clipboard'
import { browserConsole } from './console'
import { createBrowserDialer } from './dialer'
import { createEmitter } from './events'
import { createBrowserHttp } from './http'
import { createBrowserImageChooser } from './imageChooser'
import { createBrowserImageCropper } from './imageCropper'
import { createBrowserNavigation } from './navigation'
import { createBrowserNetwork } from './network'
import { createBrowserPictures } from './pictures'
import { createBrowserRuntime } from './runtime'
import { createBrowserShare } from './share'
import { createBrowserStorage } from './storage'
import { createBrowserSystem } from './system'
import { createBrowserUi } from './ui'
import { createBrowserVideo } from './video'
import { browserAppWorker } from './appWorker'

/** The platform of the app running in a phone browser. Create it once, at start-up. */
export function createBrowserPlatform(): Platform {
  const storage = createBrowserStorage()
  // First, before anything rewrites the address the app was opened with.
  const runtime = createBrowserRuntime({ storage, leave: () => navigation.leave(), worker: browserAppWorker() })
  const navigation = createBrowserNavigation()
  const clipboard = createBrowserClipboard()
  return {
    ui: createBrowserUi(navigation),
    storage,
    http: createBrowserHttp(),
    system: createBrowserSystem(),
    runtime,
    clipboard,
    share: createBrowserShare(clipboard),
    pictures: createBrowserPictures(),
    imageChooser: createBrowserImageChooser(),
    network: createBrowserNetwork(),
    dialer: createBrowserDialer(),
    events: createEmitter(),
    imageCropper: createBrowserImageCropper(),
    video: createBrowserVideo(),
    navigation,
    console: browserConsole,
  }
}
