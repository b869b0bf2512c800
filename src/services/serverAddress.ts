import { API_HOST, STATIC_URL } from '@/config'

/**
 * A file the server named, as the app can show or open it. The server writes its own
 * files (avatars, uploaded pictures) as paths on its host; with the API on a host of
 * its own (`ZORAVEL_API_BASE`) that is not the page's, so such a path goes to the API's
 * host. Full addresses, the app's own files (`/static/…`) and anything not a path stay
 * as they are.
 */
export function serverAddress(path: string, host: string = API_HOST): string {
  if (host === '' || !path.startsWith('/') || path.startsWith('//') || path.startsWith(STATIC_URL)) return path
  return `${host}${path}`
}
