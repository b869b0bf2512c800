// The tab bar is on the first screen of every launch: its icons come inside the
// code instead of as requests that start only once that code has run.
const inlined = import.meta.glob<string>('/public/static/tab/*.png', { eager: true, query: '?inline', import: 'default' })

/** The picture to show for a tab icon's address: the inlined copy when the build has one. */
export function tabIconSource(address: string): string {
  return inlined[`/public${address}`] ?? address
}
