/** The address the app was opened with, when it names a screen to open (`?path=…`); empty otherwise. */
export function readLaunchArgument(address: Pick<Location, 'href' | 'search'>): string {
  if (!new URLSearchParams(address.search).has('path')) return ''
  // The hash is the navigation's; it must not run into the last query value.
  return address.href.split('#', 1)[0] ?? ''
}

/** The page address a hash of the app's holds ("#/pages/…?…": the screen on top); empty for any other. */
export function addressOfHash(hash: string): string {
  const address = hash.replace(/^#/, '')
  return address.startsWith('/pages/') ? address : ''
}
