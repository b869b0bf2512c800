const WEB_PROTOCOLS = new Set(['http:', 'https:'])

/**
 * Whether the web view may load an address: absolute web pages only. Anything
 * that would run in the app's own page (`javascript:`, `data:`, `blob:`) or
 * that does not parse is refused.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false
  try {
    return WEB_PROTOCOLS.has(new URL(address.trim()).protocol)
  } catch {
    return false
  }
}
