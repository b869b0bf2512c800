import { platform } from '@/platform'
import { EXIT_CONFIRM_MS } from '@/platform/backStack'
import { computeMetrics, publishMetrics } from '@/app/metrics'
import { reopenAddress } from '@/services/reopen'
import { pushUnchecked } from '@/services/router'
import { useSessionStore } from '@/services/session'
import { platformToast } from '@/services/toast'

export const EXIT_WARNING = '再按一次退出应用'

/** Reads a launch argument's query: pairs split at "&", names at the first "=", values up to a second "=". */
export function parseLaunchQuery(argument: string): Record<string, string> | null {
  const parts = argument.split('?')
  const query = parts[1]
  if (!query) return null
  const values: Record<string, string> = {}
  for (const pair of query.split('&')) {
    const [name = '', value = ''] = pair.split('=')
    values[name] = value
  }
  return values
}

/** The application object: the platform calls these as the app starts, comes forward and goes back. */
export const App = {
  onLaunch(): void {
    const session = useSessionStore()
    session.initApp()
    const system = platform().system
    system
      .getSystemInfo()
      .then((info) => publishMetrics(computeMetrics(info, system.windowWidth())))
      .catch((error) => platform().console.log('App.onLaunch', 'no system info', String(error)))
    system.lockOrientation('portrait-primary')
    // On a tab screen the first back press leaves nothing; it says that a second one, in time, leaves the app.
    platform().navigation.onExitWarning(() => platformToast(EXIT_WARNING, EXIT_CONFIRM_MS))
    if (session.token) void session.getCartList()
  },

  onShow(): void {
    // A reload, or a tab the phone discarded: the screen that was on top comes back.
    const address = platform().navigation.takeOpenedAddress()
    if (address) reopenAddress(address)
    const runtime = platform().runtime
    const argument = runtime.getLaunchArgument()
    if (!argument) return
    runtime.clearLaunchArgument()
    const query = parseLaunchQuery(argument)
    if (!query) return
    const value = (name: string) => query[name] ?? ''
    const link = `?goods_id=${value('goods_id')}&activity_id=${value('activity_id')}&sku_id=${value('sku_id')}&bargain_id=${value('bargain_id')}`
    pushUnchecked(`${value('path')}${link}`)
  },

  onHide(): void {},
}
