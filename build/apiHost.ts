/**
 * The API's host of a build, from `ZORAVEL_API_BASE`: an `http(s)://host[:port]` origin
 * (a trailing slash is dropped), or '' where it is not set, for the page's own origin.
 * Anything else stops the build: a typo here would make a client that reaches nothing.
 */
export function apiHostSetting(text: string | undefined): string {
  const value = (text ?? '').trim().replace(/\/+$/, '')
  if (value === '') return ''
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`ZORAVEL_API_BASE is not an address: ${value}`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== value.toLowerCase()) {
    throw new Error(`ZORAVEL_API_BASE must be an origin such as https://api.example.com (no path, query or user): ${value}`)
  }
  return url.origin
}
