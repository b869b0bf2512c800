import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { API_BASE_URL, SERIAL, apiUrls } from '@/config'
import { MSG_NO_ANSWER, NO_ANSWER_BURST_MS, NoAnswerError, get, post, sendAhead, whenOk } from './request'
import { EARLY_KEEP_MS } from './earlyAnswers'
import { useSessionStore } from './session'

let phone: MemoryPlatform

beforeEach(() => {
  phone = createMemoryPlatform()
  setPlatform(phone.platform)
  setActivePinia(createPinia())
})

describe('request client', () => {
  it('sends to API_BASE_URL + path with an empty user-token while signed out', async () => {
    phone.http.reply(apiUrls.post62d91134cebae, { order_num: 3 })
    const answer = await post(apiUrls.post62d91134cebae, { day: '1' })
    expect(answer.data).toEqual({ order_num: 3 })
    const sent = phone.lastRequest()!
    expect(sent.url).toBe(`${API_BASE_URL}/v1/62d91134cebae`)
    expect(sent.method).toBe('POST')
    expect(sent.data).toEqual({ day: '1' })
    expect(sent.headers).toEqual({ 'user-token': '', 'Accept-Language': 'zh', 'Accept-Serial': SERIAL })
    expect(sent.timeout).toBe(60000)
  })

  it('sends the token saved last', async () => {
    useSessionStore().saveToken('t-42')
    phone.http.reply(apiUrls.post5d67ac9454d53, {})
    await get(apiUrls.post5d67ac9454d53)
    expect(phone.lastRequest()!.method).toBe('GET')
    expect(phone.lastRequest()!.headers['user-token']).toBe('t-42')
  })

  it('sends the device token kept from a sign-in, signed in or not', async () => {
    phone.http.reply(apiUrls.post5c78c4772da97, {})
    useSessionStore().saveDeviceToken('d-7')
    await post(apiUrls.post5c78c4772da97)
    expect(phone.lastRequest()!.headers).toMatchObject({ 'user-token': '', 'device-token': 'd-7' })
  })

  it.each([
    ['an HTML error page', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
    ['an empty body', { statusCode: 200, data: '' }],
    ['broken JSON', { statusCode: 200, data: '{"code":1,' }],
    ['HTTP 500 without an envelope', { statusCode: 500, data: { error: 'Internal' } }],
  ])('treats %s as no answer', async (_, response) => {
    phone.http.on(apiUrls.post5c78c4772da97, () => response)
    await expect(post(apiUrls.post5c78c4772da97)).rejects.toBeInstanceOf(NoAnswerError)
  })

  it('rejects when the network gives no answer', async () => {
    await expect(post(apiUrls.post5c78c4772da97)).rejects.toBeInstanceOf(NoAnswerError)
  })
})

describe('whenOk', () => {
  it.each([1, '1'])('code %j hands over data', async (code) => {
    phone.http.reply(apiUrls.post5c78c4772da97, { user_name: '林' }, { code })
    const use = vi.fn()
    expect(await whenOk(post(apiUrls.post5c78c4772da97), use)).toBe(true)
    expect(use).toHaveBeenCalledWith({ user_name: '林' }, expect.anything())
    expect(phone.toastTitles()).toEqual([])
  })

  it.each([0, 2, -1])('code %i toasts msg and uses nothing', async (code) => {
    phone.http.reply(apiUrls.post5c78c4772da97, null, { code, msg: '登录已过期' })
    const use = vi.fn()
    expect(await whenOk(post(apiUrls.post5c78c4772da97), use)).toBe(false)
    expect(use).not.toHaveBeenCalled()
    expect(phone.toastTitles()).toEqual(['登录已过期'])
  })

  it('stays silent when quiet', async () => {
    phone.http.refuse(apiUrls.post62eb7f6a97d32, '无数据')
    await whenOk(post(apiUrls.post62eb7f6a97d32), vi.fn(), { quiet: true })
    expect(phone.toastTitles()).toEqual([])
  })

  it('adds no message of its own to a call without an answer', async () => {
    const use = vi.fn()
    expect(await whenOk(post(apiUrls.post5c78c4772da97), use)).toBe(false)
    expect(use).not.toHaveBeenCalled()
    expect(phone.toastTitles()).toEqual([MSG_NO_ANSWER])
  })
})

describe('calls without an answer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const fail = () => post(apiUrls.post5c78c4772da97).catch(() => undefined)

  it.each([
    { name: 'calls failing together', gaps: [0, 0, 0], toasts: 1 },
    { name: 'failures that keep coming less than 3 s apart', gaps: [0, 2000, 2000, 2000], toasts: 1 },
    { name: 'failures further apart than 3 s', gaps: [0, 3500, 3500], toasts: 3 },
  ])('show "网络异常，请稍后重试" once per burst: $name', async ({ gaps, toasts }) => {
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap)
      await fail()
    }
    expect(phone.toastTitles()).toEqual(Array(toasts).fill('网络异常，请稍后重试'))
  })

  it('say nothing while the phone knows it is offline, and again once it is back', async () => {
    phone.setConnected(false)
    await Promise.all([fail(), fail()])
    expect(phone.toastTitles()).toEqual([])
    phone.setConnected(true)
    vi.advanceTimersByTime(NO_ANSWER_BURST_MS)
    await fail()
    expect(phone.toastTitles()).toEqual(['网络异常，请稍后重试'])
  })

  it('count an answer that is no envelope (a gateway page) as none', async () => {
    phone.http.on(apiUrls.post5c78c4772da97, () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }))
    await fail()
    expect(phone.toastTitles()).toEqual(['网络异常，请稍后重试'])
  })
})

describe('calls prefetched for a screen', () => {
  const path = apiUrls.post62d92c2e9ebb7
  const sent = () => phone.requests.filter((request) => request.url.endsWith(path))

  it('hand their answer to the identical call that follows, which asks nothing again', async () => {
    phone.http.reply(path, { total_num: 2 })
    sendAhead('POST', path, { page: 100, name: '' })
    expect(sent()).toHaveLength(1)
    const answer = await post(path, { page: 100, name: '' })
    expect(answer.data).toEqual({ total_num: 2 })
    expect(sent()).toHaveLength(1)
    // Taken once: the next call is a fresh one.
    await post(path, { page: 100, name: '' })
    expect(sent()).toHaveLength(2)
  })

  it.each([
    ['other fields', () => post(path, { page: 100, name: '张' })],
    ['another method', () => get(path)],
  ])('leave a call with %s to ask for itself', async (_case, next) => {
    phone.http.reply(path, {})
    sendAhead('POST', path, { page: 100, name: '' })
    await next()
    expect(sent()).toHaveLength(2)
  })

  it('are not handed to a call made under another session', async () => {
    phone.http.reply(path, {})
    useSessionStore().saveToken('t-1')
    sendAhead('POST', path, {})
    useSessionStore().saveToken('t-2')
    await post(path, {})
    expect(sent().map((request) => request.headers['user-token'])).toEqual(['t-1', 't-2'])
  })

  it('go stale: a call long after asks again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      phone.http.reply(path, {})
      sendAhead('POST', path, {})
      vi.setSystemTime(Date.now() + EARLY_KEEP_MS + 1)
      await post(path, {})
      expect(sent()).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('that find no answer leave no unhandled failure, and the call that takes one over fails as its own would', async () => {
    sendAhead('POST', path, {})
    await expect(post(path, {})).rejects.toBeInstanceOf(NoAnswerError)
  })
})
