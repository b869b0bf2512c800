import type { HttpMethod, HttpResponse } from '../types'

// A server for tests that answers nothing unless told to: every request fails as
// if the network were down, until the test says how to answer it.

/** Matches a request by address: a text matches the whole address, the address without its query, or its end (a catalogue path). */
export type UrlMatcher<R> = string | RegExp | ((request: R) => boolean)
export type Handler<R> = (request: R) => HttpResponse | Promise<HttpResponse>

export interface EnvelopeFields {
  code?: number | string
  msg?: string
}

export interface HeldAnswer<R> {
  /** The request once it has come in. */
  readonly request: R | undefined
  /** Answers with HTTP 200 and a success envelope around `data` (or the given code/msg). */
  reply(data?: unknown, envelope?: EnvelopeFields): void
  respond(response: HttpResponse): void
  /** No answer: the request fails as on a network failure. */
  drop(message?: string): void
}

interface Route<R> {
  method: HttpMethod | '*'
  matches: (request: R) => boolean
  handler: Handler<R>
  once: boolean
  used: boolean
}

interface Addressed {
  url: string
  method?: HttpMethod
}

export function envelope(data: unknown = null, fields: EnvelopeFields = {}): HttpResponse {
  return { statusCode: 200, data: { code: fields.code ?? 1, msg: fields.msg ?? '', data } }
}

export class FakeServer<R extends Addressed> {
  private readonly routes: Route<R>[] = []

  constructor(private readonly failurePrefix: string) {}

  /** The newest matching route answers; `once` routes answer a single request. */
  on(matcher: UrlMatcher<R>, handler: Handler<R>, options?: { method?: HttpMethod; once?: boolean }): this {
    this.routes.push({
      method: options?.method ?? '*',
      matches: requestMatcher(matcher),
      handler,
      once: options?.once ?? false,
      used: false,
    })
    return this
  }

  /** HTTP 200 with the envelope `{code: 1, msg: '', data}`; `code`/`msg` may be overridden. */
  reply(matcher: UrlMatcher<R>, data?: unknown, options?: EnvelopeFields & { method?: HttpMethod; once?: boolean }): this {
    const answer = envelope(data, options)
    return this.on(matcher, () => structuredCopy(answer), options)
  }

  /** HTTP 200 with a refusal envelope `{code: 0, msg, data: null}`. */
  refuse(matcher: UrlMatcher<R>, msg: string, options?: { method?: HttpMethod; once?: boolean }): this {
    return this.reply(matcher, null, { ...options, code: 0, msg })
  }

  /** Fails matching requests as on a network failure (the default for unmatched ones). */
  drop(matcher: UrlMatcher<R>, options?: { method?: HttpMethod; once?: boolean }): this {
    return this.on(matcher, () => Promise.reject(new Error(`${this.failurePrefix}:fail dropped by test`)), options)
  }

  /** The next matching request waits until the test answers it. */
  hold(matcher: UrlMatcher<R>, options?: { method?: HttpMethod }): HeldAnswer<R> {
    let arrived: R | undefined
    let settle: (outcome: Promise<HttpResponse>) => void = () => {}
    const outcome = new Promise<HttpResponse>((resolve) => {
      settle = resolve
    })
    this.on(
      matcher,
      (request) => {
        arrived = request
        return outcome
      },
      { ...options, once: true },
    )
    const failurePrefix = this.failurePrefix
    return {
      get request() {
        return arrived
      },
      reply: (data, fields) => settle(Promise.resolve(envelope(data, fields))),
      respond: (response) => settle(Promise.resolve(response)),
      drop: (message = 'dropped by test') => settle(Promise.reject(new Error(`${failurePrefix}:fail ${message}`))),
    }
  }

  /** Finds the answer for a request; rejects like a dead network when nothing matches. */
  answer(request: R): Promise<HttpResponse> {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const route = this.routes[i]
      if (!route || route.used) continue
      if (route.method !== '*' && route.method !== request.method) continue
      if (!route.matches(request)) continue
      if (route.once) route.used = true
      try {
        return Promise.resolve(route.handler(request))
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)))
      }
    }
    const method = request.method ? `${request.method} ` : ''
    return Promise.reject(new Error(`${this.failurePrefix}:fail no answer in test for ${method}${request.url}`))
  }
}

export function requestMatcher<R extends Addressed>(matcher: UrlMatcher<R>): (request: R) => boolean {
  if (typeof matcher === 'function') return matcher
  if (matcher instanceof RegExp) return (request) => matcher.test(request.url)
  return (request) => {
    if (request.url === matcher) return true
    if (matcher.includes('?')) return false
    const path = request.url.split(/[?#]/, 1)[0] ?? ''
    return path === matcher || path.endsWith(matcher.startsWith('/') ? matcher : `/${matcher}`)
  }
}

/** Copies what crosses the fake wire, so neither side sees the other's later changes. */
export function structuredCopy<T>(value: T): T {
  try {
    return structuredClone(value)
  } catch {
    return value
  }
}
