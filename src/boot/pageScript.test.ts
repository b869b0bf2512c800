import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HOME_FIRST_CALLS } from '@/pages/dibudaohang/homes/useHomeDashboard'
import { pageStartScript } from './prerender'
import { createBrowserHttp } from '@/platform/browser/http'
import { PAGE_CALL_KEEP_MS, PAGE_CALLS_KEY, startPage, takePageCall, untilPageCallsAnswered, type PageAnswer, type PageCall, type PageStartSettings } from './pageScript'

const CHART = { scripts: ['/assets/chart-Ab12Cd34.js'] }
const kept = () => (window as unknown as Record<string, PageCall[] | undefined>)[PAGE_CALLS_KEY]
let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  fetchMock = vi.fn(() => Promise.resolve(new Response('{"code":1,"msg":"","data":{"from":"page"}}')))
  vi.stubGlobal('fetch', fetchMock)
  localStorage.clear()
  document.documentElement.className = ''
  document.head.querySelectorAll('link').forEach((link) => link.remove())
  delete (window as unknown as Record<string, unknown>)[PAGE_CALLS_KEY]
})
afterEach(() => {
  vi.unstubAllGlobals()
})

function stubWorker(controller: object | null): void {
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller } })
}

/** Runs the script exactly as the build writes it into the page. */
function runPageScript(): void {
  new Function(pageStartScript(CHART))()
}

describe('the page start script', () => {
  it('with a session: marks the page, sends the home’s first calls with the app’s headers, asks for the chart code from the cache', () => {
    stubWorker({})
    localStorage.setItem('zoravel-agent:session.token', 'tok-1')
    localStorage.setItem('zoravel-agent:session.deviceToken', 'dev-1')
    runPageScript()

    expect(document.documentElement.classList.contains('signed-in')).toBe(true)
    const sent = (fetchMock.mock.calls as Array<[string, RequestInit]>).map(([url, init]) => [url, init.method, init.body])
    expect(sent).toEqual(HOME_FIRST_CALLS.map((call) => [`${location.origin}/api${call.path}`, 'POST', JSON.stringify(call.fields)]))
    const headers = (fetchMock.mock.calls[0] as [string, RequestInit])[1].headers
    expect(headers).toMatchObject({ 'user-token': 'tok-1', 'device-token': 'dev-1', 'Accept-Language': 'zh', 'content-type': 'application/json' })
    expect(kept()).toHaveLength(HOME_FIRST_CALLS.length)
    const links = [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('href')])
    expect(links).toEqual([['modulepreload', CHART.scripts[0]]])
  })

  it('on a first visit, from the network, sends the first calls and leaves the chart code to the entry, which asks for it as it runs', () => {
    stubWorker(null)
    localStorage.setItem('zoravel-agent:session.token', 'tok-1')
    runPageScript()
    expect(document.documentElement.classList.contains('signed-in')).toBe(true)
    expect(fetchMock).toHaveBeenCalledTimes(HOME_FIRST_CALLS.length)
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })

  it.each([
    { name: 'no session kept', token: null },
    { name: 'a session ended', token: '' },
  ])('does nothing with $name', ({ token }) => {
    if (token !== null) localStorage.setItem('zoravel-agent:session.token', token)
    runPageScript()
    expect(document.documentElement.classList.contains('signed-in')).toBe(false)
    expect(fetchMock).not.toHaveBeenCalled()
    expect(kept()).toBeUndefined()
  })

  it('with the API on a host of its own, sends the first calls there, where the app’s identical calls take them over', async () => {
    stubWorker(null)
    localStorage.setItem('zoravel-agent:session.token', 'tok-1')
    const written = JSON.parse(pageStartScript(CHART).replace(/^.*\)\((\{.*\})\)$/s, '$1')) as PageStartSettings
    startPage({ ...written, apiHost: 'https://api.example.com' })

    const urls = (fetchMock.mock.calls as Array<[string]>).map(([url]) => url)
    expect(urls).toEqual(HOME_FIRST_CALLS.map((call) => `https://api.example.com/api${call.path}`))
    const survey = HOME_FIRST_CALLS[0]!
    const sent = { method: 'POST', url: `https://api.example.com/api${survey.path}`, body: JSON.stringify(survey.fields), token: 'tok-1' }
    await expect(takePageCall(sent, window as unknown as Record<string, unknown>)).resolves.toMatchObject({ status: 200 })
  })

  it('does nothing where storage refuses to be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    try {
      expect(runPageScript).not.toThrow()
      expect(fetchMock).not.toHaveBeenCalled()
    } finally {
      vi.restoreAllMocks()
    }
  })
})

describe('taking a call of the page over', () => {
  const call = { method: 'POST', url: 'https://h/api/v1/a', body: '{"day":"1"}', token: 't1' }
  const page = (at: number): Record<string, unknown> => ({ [PAGE_CALLS_KEY]: [{ ...call, at, answer: Promise.resolve(null) }] })

  it.each([
    { name: 'another address', differs: { url: 'https://h/api/v1/b' } },
    { name: 'other fields', differs: { body: '{"day":"0"}' } },
    { name: 'another session', differs: { token: 't2' } },
    { name: 'another method', differs: { method: 'GET' } },
  ])('leaves a call with $name alone', ({ differs }) => {
    const calls = page(1000)
    expect(takePageCall({ ...call, ...differs }, calls, 1000)).toBeNull()
    expect(takePageCall(call, calls, 1000)).not.toBeNull()
  })

  it('hands each call over once, and none that waited too long', () => {
    const calls = page(1000)
    expect(takePageCall(call, calls, 1000 + PAGE_CALL_KEEP_MS - 1)).not.toBeNull()
    expect(takePageCall(call, calls, 1000)).toBeNull()
    expect(takePageCall(call, page(1000), 1000 + PAGE_CALL_KEEP_MS)).toBeNull()
  })
})

describe('waiting for the page’s calls', () => {
  function pending<T>(): { promise: Promise<T>; settle: (value: T) => void } {
    let settle: (value: T) => void = () => {}
    const promise = new Promise<T>((resolve) => (settle = resolve))
    return { promise, settle }
  }
  const pageWith = (...answers: Array<Promise<PageAnswer | null>>): Record<string, unknown> => ({
    [PAGE_CALLS_KEY]: answers.map((answer) => ({ method: 'POST', url: 'u', body: '', token: 't', at: 0, answer })),
  })
  const settledYet = (promise: Promise<void>) => Promise.race([promise.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 0))])

  afterEach(() => {
    vi.useRealTimers()
  })

  it('ends once every call has its answer or has failed, and what else it waits for is in', async () => {
    const first = pending<PageAnswer | null>()
    const chartCode = pending<unknown>()
    const waiting = untilPageCallsAnswered(300, [chartCode.promise], pageWith(first.promise, Promise.resolve(null)))
    expect(await settledYet(waiting)).toBe(false)
    first.settle({ status: 200, text: '{}' })
    expect(await settledYet(waiting)).toBe(false)
    chartCode.settle(undefined)
    expect(await settledYet(waiting)).toBe(true)
  })

  it('ends at the limit when an answer is slower, and at once where the page sent nothing', async () => {
    vi.useFakeTimers()
    const late = untilPageCallsAnswered(300, [], pageWith(new Promise(() => {})))
    let ended = false
    void late.then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(299)
    expect(ended).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(ended).toBe(true)
    await expect(untilPageCallsAnswered(300, [new Promise(() => {})], {})).resolves.toBeUndefined()
  })
})

describe('the app’s request after the page’s', () => {
  const http = createBrowserHttp()
  const survey = HOME_FIRST_CALLS[0]!
  const request = () =>
    http.request({ url: `${location.origin}/api${survey.path}`, method: 'POST', headers: { 'user-token': 'tok-1', 'Accept-Language': 'zh' }, data: survey.fields })

  it.each([
    { name: 'an answer', status: 200, text: '{"code":1,"msg":"","data":{"from":"page"}}', data: { code: 1, msg: '', data: { from: 'page' } } },
    { name: 'a refusal', status: 401, text: '{"code":401,"msg":"请先登录","data":null}', data: { code: 401, msg: '请先登录', data: null } },
    { name: 'a page that is not JSON', status: 502, text: 'Bad Gateway', data: 'Bad Gateway' },
  ])('gets the page’s answer without asking again: $name', async ({ status, text, data }) => {
    localStorage.setItem('zoravel-agent:session.token', 'tok-1')
    fetchMock.mockImplementation(() => Promise.resolve(new Response(text, { status })))
    runPageScript()
    const sentByPage = fetchMock.mock.calls.length
    await expect(request()).resolves.toEqual({ statusCode: status, data })
    expect(fetchMock).toHaveBeenCalledTimes(sentByPage)
  })

  it('asks itself when the page’s call got no answer', async () => {
    localStorage.setItem('zoravel-agent:session.token', 'tok-1')
    fetchMock.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
    runPageScript()
    fetchMock.mockImplementation(() => Promise.resolve(new Response('{"code":1,"msg":"","data":{"from":"app"}}')))
    await expect(request()).resolves.toMatchObject({ data: { data: { from: 'app' } } })
    expect(fetchMock).toHaveBeenCalledTimes(HOME_FIRST_CALLS.length + 1)
  })
})
