import { reactive } from 'vue'
import { API_BASE_URL, TIMEOUTS, apiUrls, systemConfig } from '@/config'
import { DOWNLOAD_ABORT_MESSAGE, platform, type DownloadTask, type HttpResponse } from '@/platform'
import { isEnvelope, isSuccess } from '@/services/envelope'
import { t } from '@/services/i18n'
import { info } from '@/services/toast'
import { showModal } from '@/services/utils'

/** The release the server offers; values may arrive as numbers or their texts. */
interface Release {
  is_take?: unknown
  type?: unknown
  version?: unknown
  readme?: unknown
  url?: unknown
}

const FULL_PACKAGE = 2

function isValue(value: unknown, expected: number): boolean {
  return value === expected || value === String(expected)
}

/** Only web addresses are fetched or handed to the system: a release record must not open arbitrary schemes. */
export function isPackageAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

function log(...details: unknown[]): void {
  platform().console.log('app-update', ...details)
}

/** The release the user last took, and the build that was running when they took it. */
const TAKEN_KEY = 'appUpdate.taken'
interface TakenRelease {
  version: number
  takenOn: number
}

function readTaken(): TakenRelease | null {
  try {
    const value = JSON.parse(platform().storage.get(TAKEN_KEY) ?? 'null') as Partial<TakenRelease> | null
    return typeof value?.version === 'number' && typeof value.takenOn === 'number' ? (value as TakenRelease) : null
  } catch {
    return null
  }
}

function rememberTaken(version: number, takenOn: number): void {
  platform().storage.set(TAKEN_KEY, JSON.stringify({ version, takenOn }))
}

/**
 * True when this very release was taken on this very build: the restart did not
 * bring it (a server that offers a build it does not serve), and offering it again
 * would only loop. Once another build runs, the memory has done its work.
 */
function takenAlready(version: number, installed: number): boolean {
  const taken = readTaken()
  if (!taken) return false
  if (taken.takenOn !== installed) {
    platform().storage.remove(TAKEN_KEY)
    return false
  }
  return taken.version === version
}

/**
 * Asks the release endpoint for the newest build and offers it: a full package
 * through the dialog (downloaded with progress on Android, opened by the system
 * elsewhere), a patch quietly in the background followed by a restart question.
 */
export function useAppUpdate(options: { auto: () => boolean }) {
  const state = reactive({
    show: false,
    readme: '',
    url: '',
    progress: 0,
    running: false,
  })
  let task: DownloadTask | null = null
  let systemName = ''
  /** The release the dialog offers, with the build it would replace. */
  let offer = { version: 0, installed: 0 }

  async function requestRelease(): Promise<{ release: Release; installed: number } | null> {
    const phone = platform()
    let response: HttpResponse
    let installed: number
    try {
      const [appInfo, system] = await Promise.all([phone.runtime.getAppInfo(), phone.system.getSystemInfo()])
      installed = Number(appInfo.versionCode)
      systemName = system.platform
      const client = systemConfig(system.platform).platform === 'Android' ? 3 : 2
      // Sent straight to the platform, form-encoded and without the session headers of the request client.
      response = await phone.http.request({
        url: `${API_BASE_URL}${apiUrls.publicUpdateAPP}`,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        data: new URLSearchParams({ app_ident: 'server', client: String(client) }).toString(),
        timeout: TIMEOUTS.request,
      })
    } catch (error) {
      log('no answer', String(error))
      return null
    }
    if (!isEnvelope(response.data) || !isSuccess(response.data)) return null
    const data = response.data.data
    const release: Release = typeof data === 'object' && data !== null ? data : {}
    return { release, installed }
  }

  /** `askedFor`: the user tapped for this check, so finding nothing newer is said out loud. */
  async function checkAppUpdate(askedFor = false): Promise<void> {
    const answer = await requestRelease()
    if (!answer) return
    const { release, installed } = answer
    if (!isValue(release.is_take, 1)) return
    const version = Number(release.version)
    const newer = version > installed && !takenAlready(version, installed)
    const url = typeof release.url === 'string' ? release.url.trim() : ''
    if (isValue(release.type, FULL_PACKAGE)) {
      if (!newer) {
        // The home tab checks on every show and stays quiet; a tap on 检查更新 gets an answer.
        if (askedFor && !options.auto()) info(t('已是最新版本~'))
        return
      }
      if (!isPackageAddress(url)) return log('refused package address', url)
      state.readme = release.readme == null ? '' : String(release.readme)
      state.url = url
      state.show = true
      offer = { version, installed }
      return
    }
    if (!newer) {
      if (!options.auto()) info(t('已是最新版本~'))
      return
    }
    if (!isPackageAddress(url)) return log('refused package address', url)
    await installPatch(url, version, installed)
  }

  async function installPatch(url: string, version: number, installed: number): Promise<void> {
    const phone = platform()
    let statusCode: number
    let tempFilePath: string
    try {
      ;({ statusCode, tempFilePath } = await phone.http.download({ url, timeout: TIMEOUTS.downloadFile }).result)
    } catch (error) {
      return log('patch download failed', String(error))
    }
    if (statusCode !== 200) return log('patch download answered', statusCode)
    phone.runtime.install(tempFilePath, { force: true }).catch((error) => log('patch install failed', String(error)))
    const restart = await showModal({
      title: t('提示'),
      content: t('已准备好新版本,是否重启体验新版?'),
      confirmText: t('重启'),
    })
    if (!restart) return
    rememberTaken(version, installed)
    phone.runtime.restart()
  }

  async function confirm(): Promise<void> {
    const phone = platform()
    if (systemName.toLowerCase() !== 'android') {
      try {
        phone.runtime.openUrl(state.url)
      } catch (error) {
        log('could not open', state.url, String(error))
      }
      return
    }
    if (state.running) return
    state.running = true
    state.progress = 0
    const mine = phone.http.download({ url: state.url, timeout: TIMEOUTS.downloadFile })
    task = mine
    mine.onProgress((percent) => {
      state.progress = percent
    })
    try {
      const { statusCode, tempFilePath } = await mine.result
      if (statusCode === 200) {
        state.show = false
        rememberTaken(offer.version, offer.installed)
        phone.runtime.install(tempFilePath, { force: true }).catch((error) => log('install failed', String(error)))
        phone.runtime.restart()
      } else {
        log('package download answered', statusCode)
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      info(message === DOWNLOAD_ABORT_MESSAGE ? t('取消下载') : t('下载失败'))
    } finally {
      if (task === mine) task = null
      state.running = false
    }
  }

  function cancel(): void {
    task?.abort()
    state.show = false
  }

  return { state, checkAppUpdate, confirm, cancel }
}
