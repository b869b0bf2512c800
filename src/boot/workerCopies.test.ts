// @vitest-environment node
// Node's own fetch classes stand in for the worker's: the copies are real responses.
import { workerCopiesScript } from './workerCopies'

const ORIGIN = 'https://agent.example'
const START = '/assets/start-DcH-wdm3.js'

/**
 * Stands in for the worker's fetch event. `answer` stays null until a listener calls
 * `respondWith`, so a test can tell an unanswered request from an answered one.
 * `stopImmediatePropagation` is inherited from `Event`, so it really holds back later listeners.
 */
class FetchEvent extends Event {
  answer: Promise<Response> | null = null
  constructor(readonly request: Request) {
    super('fetch')
  }
  respondWith(answer: Promise<Response>): void {
    this.answer = answer
  }
}

/** A worker scope running the built script, with the precache's own listener added after it. */
function worker(cached: Record<string, string>, brands = [{ brand: 'Chromium' }, { brand: 'Google Chrome' }]) {
  const scope = new EventTarget() as EventTarget & Record<string, unknown>
  scope.navigator = { userAgentData: { brands } }
  // Keyed by full URL because `match` below looks entries up by `request.url`.
  const stored = new Map(Object.entries(cached).map(([path, code]) => [`${ORIGIN}${path}`, new Response(code, { headers: { 'content-type': 'text/javascript' } })]))
  scope.location = { origin: ORIGIN }
  scope.caches = { match: async (request: Request) => stored.get(request.url) }
  scope.fetch = vi.fn(async () => new Response('from the network', { headers: { 'content-type': 'text/javascript' } }))
  // The script refers to a free `self`. Making it the parameter of a new function hands it this
  // scope instead of a global.
  new Function('self', workerCopiesScript([START]))(scope)
  const precache = vi.fn()
  // Must come after the script has run: an `EventTarget` calls listeners in the order they were
  // added, so only a later one can be stopped by the script's.
  scope.addEventListener('fetch', precache)
  const send = (request: Request) => {
    const event = new FetchEvent(request)
    scope.dispatchEvent(event)
    return event
  }
  return { send, precache, stored, fetch: scope.fetch as ReturnType<typeof vi.fn> }
}

describe('the worker script that answers the hinted chunks with copies', () => {
  it('answers a named chunk with a copy of its cached response, ahead of the precache', async () => {
    const { send, precache, stored } = worker({ [START]: 'export const a = 1' })
    const original = stored.get(`${ORIGIN}${START}`)
    const event = send(new Request(`${ORIGIN}${START}`))
    const answer = await event.answer
    expect(precache).not.toHaveBeenCalled()
    // `toBe` compares identity: the answer has to be another object, while status, type and body
    // still match the cached one.
    expect(answer).not.toBe(original)
    expect(answer?.status).toBe(200)
    expect(answer?.headers.get('content-type')).toBe('text/javascript')
    expect(await answer?.text()).toBe('export const a = 1')
  })

  it('fetches a named chunk from the network when the cache has none', async () => {
    const { send, fetch } = worker({})
    // With nothing stored, `match` resolves to undefined and the script falls back to
    // `scope.fetch`.
    const answer = await send(new Request(`${ORIGIN}${START}`)).answer
    expect(fetch).toHaveBeenCalledOnce()
    expect(await answer?.text()).toBe('from the network')
  })

  // Each row breaks one condition of the script. The first stops it before it adds a listener; the
  // others make its listener return before it touches the event.
  it.each([
    ['a browser that is not Chromium', new Request(`${ORIGIN}${START}`), []],
    ['another chunk', new Request(`${ORIGIN}/assets/wallet-B57ozTUs.js`)],
    ['the same path on another origin', new Request(`https://cdn.example${START}`)],
    ['a request that is not a GET', new Request(`${ORIGIN}${START}`, { method: 'POST', body: 'x' })],
  ] as Array<[string, Request, Array<{ brand: string }>?]>)('leaves %s to the precache', (_case, request, brands) => {
    // Rows without a third item pass undefined, so the default Chromium brands apply.
    const { send, precache } = worker({ [START]: 'export const a = 1' }, brands)
    const event = send(request)
    expect(event.answer).toBeNull()
    expect(precache).toHaveBeenCalledOnce()
  })
})
