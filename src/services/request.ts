import { API_BASE_URL, LOCALE, SERIAL, TIMEOUTS } from '@/config'
import { IDEMPOTENCY_HEADER } from '@contract/wire'
import { platform, type HttpMethod, type HttpResponse } from '@/platform'
import { earlyKey, hasEarlyAnswer, keepEarlyAnswer, takeEarlyAnswer } from './earlyAnswers'
import { isEnvelope, isSuccess, type Envelope } from './envelope'
import { currentDeviceToken, currentToken } from './session'
import { isSessionEndedAnswer, sessionEnded } from './sessionExpiry'
import { info } from './toast'

export type Fields = Record<string, unknown>

/** The request got no usable answer: no network, a time-out, or a body that is not an envelope. */
export class NoAnswerError extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'NoAnswerError'
  }
}

/** The headers every call carries besides the tokens. */
export const FIXED_HEADERS: Readonly<Record<string, string>> = { 'Accept-Language': LOCALE, 'Accept-Serial': SERIAL }

export function commonHeaders(): Record<string, string> {
  const device = currentDeviceToken()
  return {
    'user-token': currentToken(),
    ...FIXED_HEADERS,
    // Sign-ins and code requests from a device that signed in before are not held by locks others caused.
    ...(device ? { 'device-token': device } : {}),
  }
}

export const MSG_NO_ANSWER = '网络异常，请稍后重试'
/** Failures closer together than this belong to one burst and get one message. */
export const NO_ANSWER_BURST_MS = 3000

// Per platform, so that every test's fresh phone starts without a burst behind it.
const lastNoAnswer = new WeakMap<object, number>()

/** One message for a burst of calls without an answer; none while offline, where the status notice says so. */
function reportNoAnswer(): void {
  const phone = platform()
  const now = Date.now()
  const previous = lastNoAnswer.get(phone)
  lastNoAnswer.set(phone, now)
  if (!phone.network.isConnected()) return
  if (previous !== undefined && now - previous < NO_ANSWER_BURST_MS) return
  info(MSG_NO_ANSWER)
}

interface SendOptions {
  /** Headers of this call alone. */
  headers?: Record<string, string>
  /** No message when no answer comes: the caller says what that means. */
  quietNoAnswer?: boolean
  /** This very call's answer, sent early (services/earlyAnswers.ts); null where the early call says to ask anew. */
  early?: Promise<HttpResponse | null> | null
}

function ask(method: HttpMethod, path: string, fields: Fields, headers: Record<string, string>): Promise<HttpResponse> {
  return platform().http.request({ url: `${API_BASE_URL}${path}`, method, headers, data: fields, timeout: TIMEOUTS.request })
}

async function send<T>(method: HttpMethod, path: string, fields: Fields = {}, options: SendOptions = {}): Promise<Envelope<T>> {
  const headers = { ...commonHeaders(), ...options.headers }
  let response
  try {
    response = (options.early && (await options.early)) || (await ask(method, path, fields, headers))
  } catch (error) {
    platform().console.log('request', method, path, 'no answer', String(error))
    if (!options.quietNoAnswer) reportNoAnswer()
    throw new NoAnswerError(String(error))
  }
  if (!isEnvelope(response.data)) {
    platform().console.log('request', method, path, 'not an envelope, HTTP', response.statusCode)
    if (!options.quietNoAnswer) reportNoAnswer()
    throw new NoAnswerError(`HTTP ${response.statusCode} without an envelope`)
  }
  const envelope = response.data as Envelope<T>
  const sentToken = headers['user-token'] ?? ''
  if (response.statusCode === 401 && sentToken !== '') sessionEnded(sentToken, envelope)
  return envelope
}

/** The usual failure message: the answer's `msg`, unless the session's end has spoken for it already. */
export function showFailure(envelope: Envelope): void {
  if (!isSessionEndedAnswer(envelope)) info(envelope.msg)
}

/**
 * Sends a call now that a screen about to open will make (its code is still on its way);
 * that screen's identical call takes the answer over (services/earlyAnswers.ts).
 */
export function sendAhead(method: HttpMethod, path: string, fields: Fields = {}): void {
  const headers = commonHeaders()
  const key = earlyKey(method, path, fields, headers['user-token'] ?? '')
  if (hasEarlyAnswer(key)) return
  const answer = ask(method, path, fields, headers)
  // Nobody may come for it: a failure is then nobody's to report. The screen's call that takes it fails as its own would.
  answer.catch(() => undefined)
  keepEarlyAnswer(key, answer)
}

/** A call of a screen: the answer of the identical call sent early, where there is one. */
function call<T>(method: HttpMethod, path: string, fields: Fields = {}): Promise<Envelope<T>> {
  return send<T>(method, path, fields, { early: takeEarlyAnswer(earlyKey(method, path, fields, currentToken())) })
}

export const post = <T = unknown>(path: string, fields?: Fields) => call<T>('POST', path, fields)


/**
 * A submission sent under its key (see `useSubmission`): the server does it
 * once however often the key comes. Without an answer it rejects with
 * `NoAnswerError` and shows nothing: the submission says what that means.
 */
export const postOnce = <T = unknown>(path: string, fields: Fields, key: string) =>
  send<T>('POST', path, fields, { headers: { [IDEMPOTENCY_HEADER]: key }, quietNoAnswer: true })
export const get = <T = unknown>(path: string, fields?: Fields) => call<T>('GET', path, fields)
/** A GET the app makes by itself, in the background (a badge's count): without an answer it shows nothing. */
export const getInBackground = <T = unknown>(path: string, fields?: Fields) => send<T>('GET', path, fields, { quietNoAnswer: true })

export interface HandleOptions {
  /** Failures show nothing (the answer is ignored). */
  quiet?: boolean
  /** A refusal goes here instead of the toast: a screen that keeps it on view, where a long one can be read. */
  onRefused?: (envelope: Envelope) => void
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
  if (options.onRefused && !isSessionEndedAnswer(envelope)) options.onRefused(envelope)
  else if (!options.quiet) showFailure(envelope)
  return false
}
