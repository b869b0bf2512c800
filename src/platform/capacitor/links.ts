/** The app's own link scheme: `zoravel://open?path=/pages/…` opens the app at that screen. */
export const LINK_SCHEME = 'zoravel'

/**
 * The launch argument the app reads (an address whose query names the screen, `?path=…`)
 * from a link the shell was opened with; empty for anything else, so that only our own
 * links, naming a screen, open one.
 */
export function launchArgumentOf(url: string): string {
  if (!url.toLowerCase().startsWith(`${LINK_SCHEME}://`)) return ''
  const query = url.split('#', 1)[0]!.split('?')[1] ?? ''
  return new URLSearchParams(query).has('path') ? url.split('#', 1)[0]! : ''
}
