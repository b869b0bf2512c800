import { API_BASE_URL, LOCALE, SERIAL, TIMEOUTS } from '@/config'
import { platform, type HttpMethod } from '@/platform'
import { isEnvelope, isSuccess, type Envelope } from './envelope'
import { currentToken } from './session'
import { info } from './toast'

export type Fields = Record<string, unknown>

/** The request got no usable answer: no network, a time-out, or a body that is not an envelope. */
export class NoAnswerError extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'NoAnswerError'
  }
}

export function commonHeaders(): Record<string, string> {
  return {
    'user-token': currentToken(),
    'Accept-Language': LOCALE,
    'Accept-Serial': SERIAL,
  }
}

async function send<T>(method: HttpMethod, path: string, fields: Fields = {}): Promise<Envelope<T>> {
  let response
  try {
    response = await platform().http.request({
      url: `${API_BASE_URL}${path}`,
      method,
      headers: commonHeaders(),
      data: fields,
      timeout: TIMEOUTS.request,
    })
  } catch (error) {
    platform().console.log('request', method, path, 'no answer', String(error))
    throw new NoAnswerError(String(error))
  }
  if (!isEnvelope(response.data)) {
    platform().console.log('request', method, path, 'not an envelope, HTTP', response.statusCode)
    throw new NoAnswerError(`HTTP ${response.statusCode} without an envelope`)
  }
  return response.data as Envelope<T>
}

export const post = <T = unknown>(path: string, fields?: Fields) => send<T>('POST', path, fields)
export const get = <T = unknown>(path: string, fields?: Fields) => send<T>('GET', path, fields)

export interface HandleOptions {
  /** Failures show nothing (the answer is ignored). */
  quiet?: boolean
}

/**
 * The common caller pattern: `code` 1 hands `data` to `use`; another code
 * shows `msg` in the message toast (unless quiet); no answer changes nothing.
 * Resolves true when `use` ran.
 */
export async function whenOk<T>(
  call: Promise<Envelope<T>>,
  use: (data: T, envelope: Envelope<T>) => void,
  options: HandleOptions = {},
): Promise<boolean> {
  let envelope: Envelope<T>
  try {
    envelope = await call
  } catch {
    return false
  }
  if (isSuccess(envelope)) {
    use(envelope.data, envelope)
    return true
  }
  if (!options.quiet) info(envelope.msg)
  return false
}
