import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { FileOpener } from '@capacitor-community/file-opener'
import type { AppRuntime } from '../types'
import type { BrowserStorage } from '../browser/storage'
import { isOpenableUrl } from '../browser/runtime'
import { LINK_SCHEME, launchArgumentOf } from './links'

const PACKAGE_TYPE = 'application/vnd.android.package-archive'

/**
 * The app's life in the phone shell: the version the native project carries (written
 * from package.json), the link it was opened with (`zoravel://open?path=…`), releases
 * handed to the system (an Android package to its installer; on iOS the release's
 * address, the store page, is opened), links to the in-app browser or the system.
 */
export async function createCapacitorRuntime(storage: BrowserStorage, system: 'android' | 'ios'): Promise<AppRuntime> {
  let launchArgument = launchArgumentOf((await App.getLaunchUrl())?.url ?? '')
  const visibility: Array<(visible: boolean) => void> = []
  let handedToInstaller = false

  void App.addListener('appStateChange', ({ isActive }) => {
    for (const listener of [...visibility]) listener(isActive)
  })
  // A link opening the app while it runs: the app reads it as it comes forward, as at launch.
  void App.addListener('appUrlOpen', ({ url }) => {
    const argument = launchArgumentOf(url)
    if (!argument) return
    launchArgument = argument
    for (const listener of [...visibility]) listener(true)
  })

  return {
    async getAppInfo() {
      const info = await App.getInfo()
      const versionCode = Number(info.build)
      if (!Number.isSafeInteger(versionCode) || versionCode < 1) throw new Error(`getAppInfo:fail build number ${info.build}`)
      return { version: info.version, versionCode }
    },
    getLaunchArgument: () => launchArgument,
    clearLaunchArgument() {
      launchArgument = ''
    },
    async install(filePath) {
      if (/\.patch$/i.test(filePath)) {
        // The shell carries its build inside the package: a patch reaches it as the next package.
        throw new Error('install:fail a patch reaches the phone shell as its next package')
      }
      if (system !== 'android') throw new Error('install:fail iOS installs from the store')
      // Android asks for the "install unknown apps" permission itself when the installer opens.
      await FileOpener.open({ filePath, contentType: PACKAGE_TYPE, openWithDefault: true })
      handedToInstaller = true
    },
    restart() {
      // The system installer replaces the app: nothing of this one is left to restart.
      if (handedToInstaller) return
      location.reload()
    },
    openUrl(url) {
      if (!isOpenableUrl(url) || url.toLowerCase().startsWith(`${LINK_SCHEME}:`)) throw new Error(`openURL:fail refused address ${url}`)
      if (/^https?:/i.test(url)) void Browser.open({ url })
      else void AppLauncher.openUrl({ url })
    },
    // The app's own files are inside the package: what it keeps besides them is its data.
    async getCacheSize() {
      return storage.cacheBytes()
    },
    async getCacheContents() {
      return { appFiles: { bytes: 0, count: 0 }, data: { bytes: storage.cacheBytes(), count: storage.cacheKeys().length } }
    },
    async clearCache() {
      for (const key of storage.cacheKeys()) storage.remove(key)
    },
    exit() {
      void App.exitApp()
    },
    onVisibilityChange(listener) {
      visibility.push(listener)
      return () => {
        const at = visibility.indexOf(listener)
        if (at >= 0) visibility.splice(at, 1)
      }
    },
  }
}
