import { Capacitor } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'
import type { Platform } from '../types'
import { browserConsole } from '../browser/console'
import { createEmitter } from '../browser/events'
import { createBrowserHttp } from '../browser/http'
import { createBrowserImageCropper } from '../browser/imageCropper'
import { createBrowserNetwork } from '../browser/network'
import { createBrowserStorage } from '../browser/storage'
import { createBrowserUi } from '../browser/ui'
import { createBrowserVideo } from '../browser/video'
import { downloadToCache } from './downloads'
import { createCapacitorImageChooser } from './imageChooser'
import { createCapacitorNavigation } from './navigation'
import { createCapacitorPictures } from './pictures'
import { createCapacitorRuntime } from './runtime'
import { createCapacitorClipboard, createCapacitorShare } from './sharing'
import { createCapacitorSystem } from './system'

/**
 * The platform of the app inside the phone shell (Capacitor 7): the web view does what a
 * browser does (requests, storage, the cropper, video, toasts and dialogs), and the
 * official plugins the rest (back button, status bar, share, clipboard, camera and
 * picker, gallery, links and dialer, app info and release packages); the gallery and the
 * installer are the community's `@capacitor-community/media` and `file-opener`. Loaded
 * only inside the shell (`start.ts`), as a chunk of its own.
 */
export async function createCapacitorPlatform(): Promise<Platform> {
  const system = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const storage = createBrowserStorage()
  const navigation = createCapacitorNavigation(system)
  const ui = createBrowserUi(navigation)
  const clipboard = createCapacitorClipboard()
  const http = createBrowserHttp()
  return {
    ui,
    storage,
    http: { ...http, download: ({ url }) => downloadToCache(url) },
    system: createCapacitorSystem(system),
    runtime: await createCapacitorRuntime(storage, system),
    clipboard,
    share: createCapacitorShare(clipboard),
    pictures: createCapacitorPictures(system),
    imageChooser: createCapacitorImageChooser(ui, system),
    network: createBrowserNetwork(),
    dialer: {
      async call(phoneNumber) {
        await AppLauncher.openUrl({ url: `tel:${encodeURI(phoneNumber.replace(/\s+/g, ''))}` })
      },
    },
    events: createEmitter(),
    imageCropper: createBrowserImageCropper(),
    video: createBrowserVideo(),
    navigation,
    console: browserConsole,
  }
}
