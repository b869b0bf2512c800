import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HOME_FIRST_CALLS } from '@/pages/dibudaohang/homes/useHomeDashboard'
import { createPinia, setActivePinia } from 'pinia'
import { TIMEOUTS } from '@/config'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { NoAnswerError, post } from '@/services/request'
import { useSessionStore } from '@/services/session'
import { pageStartScript } from './prerender'
import { PAGE_KEY, pageKept, startPage, untilPageCallsAnswered, type PageAnswer, type PageCall, type PageStartSettings } from './pageScript'
import { handOverPageCalls } from './takeOver'

const CHART = { scripts: ['/assets/chart-Ab12Cd34.js'] }
const kept = () => pageKept(window as unknown as Record<string, unknown>).calls
let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  fetchMock = vi.fn(() => Promise.resolve(new Response('{"code":1,"msg":"","data":{"from":"page"}}')))
  vi.stubGlobal('fetch', fetchMock)
  localStorage.clear()
  document.documentElement.className = ''
  document.head.querySelectorAll('link').forEach((link) => link.remove())
  delete (window as unknown as Record<string, unknown>)[PAGE_KEY]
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
    expect(kept()).toEqual([])
  })

  it.each([
    { hash: '#/pages/xitongshezhi/helpCenter/helpCenter', sends: false },
    { hash: '#/pages/wode/myWallet/myWallet?from=1', sends: false },
    { hash: '#/pages/dibudaohang/homes/homes', sends: true },
    { hash: '#top', sends: true },
  ])('reloaded at $hash with a session, sends the home’s first calls: $sends', ({ hash, sends }) => {
    stubWorker({})
    localStorage.setItem('zoravel-agent:session.token', 'tok-1')
    history.replaceState(null, '', hash)
    try {
      runPageScript()
    } finally {
      history.replaceState(null, '', location.pathname)
    }
    expect(document.documentElement.classList.contains('signed-in')).toBe(true)
    expect([fetchMock.mock.calls.length, kept().length, document.head.querySelectorAll('link').length]).toEqual(
      sends ? [HOME_FIRST_CALLS.length, HOME_FIRST_CALLS.length, 1] : [0, 0, 0],
    )
  })

  it('with the API on a host of its own, sends the first calls there', () => {
    stubWorker(null)
    localStorage.setItem('zoravel-agent:session.token', 'tok-1')
    const written = JSON.parse(pageStartScript(CHART).replace(/^.*\)\((\{.*\})\)$/s, '$1')) as PageStartSettings
    startPage({ ...written, apiHost: 'https://api.example.com' })

    const urls = (fetchMock.mock.calls as Array<[string]>).map(([url]) => url)
    expect(urls).toEqual(HOME_FIRST_CALLS.map((call) => `https://api.example.com/api${call.path}`))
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

describe('waiting for the page’s calls', () => {
  function pending<T>(): { promise: Promise<T>; settle: (value: T) => void } {
    let settle: (value: T) => void = () => {}
    const promise = new Promise<T>((resolve) => (settle = resolve))
    return { promise, settle }
  }
  const pageWith = (...answers: Array<Promise<PageAnswer | null>>): PageCall[] =>
    answers.map((answer) => ({ method: 'POST', path: '/p', fields: {}, token: 't', at: 0, answer }))
  const settledYet = (promise: Promise<void>) => Promise.race([promise.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 0))])

  afterEach(() => {
    vi.useRealTimers()
  })

  it('ends once every call has its answer or has failed, and what else it waits for is in', async () => {
    const first = pending<PageAnswer | null>()
    const chartCode = pending<unknown>()
    const waiting = untilPageCallsAnswered(300, pageWith(first.promise, Promise.resolve(null)), [chartCode.promise])
    expect(await settledYet(waiting)).toBe(false)
    first.settle({ status: 200, text: '{}' })
    expect(await settledYet(waiting)).toBe(false)
    chartCode.settle(undefined)
    expect(await settledYet(waiting)).toBe(true)
  })

  it('ends at the limit when an answer is slower, and at once where the page sent nothing', async () => {
    vi.useFakeTimers()
    const late = untilPageCallsAnswered(300, pageWith(new Promise(() => {})))
    let ended = false
    void late.then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(299)
    expect(ended).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(ended).toBe(true)
    await expect(untilPageCallsAnswered(300, [], [new Promise(() => {})])).resolves.toBeUndefined()
  })
})

describe('the home’s calls after the page’s', () => {
  const survey = HOME_FIRST_CALLS[0]!
  let phone: MemoryPlatform
  const surveyAsked = () => phone.requests.filter((request) => request.url.endsWith(survey.path))

  beforeEach(() => {
    phone = createMemoryPlatform()
    setPlatform(phone.platform)
    setActivePinia(createPinia())
    localStorage.setItem('zoravel-agent:session.token', 'tok-1')
    useSessionStore().saveToken('tok-1')
  })

  /** The page script as the build writes it, then the app's start taking its calls over. */
  function pageThenApp(): void {
    runPageScript()
    handOverPageCalls(kept())
  }

  it.each([
    { name: 'an answer', status: 200, text: '{"code":1,"msg":"","data":{"from":"page"}}', code: 1 },
    { name: 'a refusal', status: 403, text: '{"code":0,"msg":"无权查看","data":null}', code: 0 },
  ])('take the page’s answer without asking again: $name', async ({ status, text, code }) => {
    fetchMock.mockImplementation(() => Promise.resolve(new Response(text, { status })))
    pageThenApp()
    await expect(post(survey.path, survey.fields)).resolves.toMatchObject({ code })
    expect(surveyAsked()).toHaveLength(0)
    // Taken once: the next identical call asks for itself.
    phone.http.reply(survey.path, {})
    await post(survey.path, survey.fields)
    expect(surveyAsked()).toHaveLength(1)
  })

  it('take a gateway’s page the page got as the app takes any answer that is no envelope, without asking again', async () => {
    fetchMock.mockImplementation(() => Promise.resolve(new Response('Bad Gateway', { status: 502 })))
    pageThenApp()
    await expect(post(survey.path, survey.fields)).rejects.toBeInstanceOf(NoAnswerError)
    expect(surveyAsked()).toHaveLength(0)
  })

  it('ask for themselves where the page’s call got no answer', async () => {
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')))
    pageThenApp()
    phone.http.reply(survey.path, { from: 'app' })
    await expect(post(survey.path, survey.fields)).resolves.toMatchObject({ data: { from: 'app' } })
    expect(surveyAsked()).toHaveLength(1)
  })

  it('ask for themselves once the page’s call has outlasted the app’s own time limit', async () => {
    vi.useFakeTimers()
    try {
      fetchMock.mockImplementation(() => new Promise(() => {}))
      pageThenApp()
      phone.http.reply(survey.path, { from: 'app' })
      const answer = post(survey.path, survey.fields)
      await vi.advanceTimersByTimeAsync(TIMEOUTS.request - 1)
      expect(surveyAsked()).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      await expect(answer).resolves.toMatchObject({ data: { from: 'app' } })
      expect(surveyAsked()).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('are not the page’s under another session', async () => {
    pageThenApp()
    useSessionStore().saveToken('tok-2')
    phone.http.reply(survey.path, {})
    await post(survey.path, survey.fields)
    expect(surveyAsked().map((request) => request.headers['user-token'])).toEqual(['tok-2'])
  })
})
