import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOWNLOAD_ABORT_MESSAGE, type HttpRequest } from '../types'
import { createBrowserHttp } from './http'
import { findLocalFile } from './localFiles'

const http = createBrowserHttp()
let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function answer(body: string, init: ResponseInit = {}) {
  fetchMock.mockResolvedValue(new Response(body, init))
}

/** A fetch that answers only when aborted, as a server that never replies. */
function neverAnswer() {
  fetchMock.mockImplementation(
    (_url: string, init: RequestInit) =>
      new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
  )
}

function sent(): { url: string; init: RequestInit; headers: Headers } {
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
  return { url, init, headers: new Headers(init.headers) }
}

interface SendCase {
  name: string
  request: HttpRequest
  url: string
  body: string | undefined
  contentType: string | null
}

describe('request', () => {
  it.each<SendCase>([
    {
      name: 'GET puts the fields in the query, after any already there',
      request: { url: 'https://h/api/list?a=1', method: 'GET', data: { page: 2, name: '张三', gone: undefined } },
      url: 'https://h/api/list?a=1&page=2&name=%E5%BC%A0%E4%B8%89',
      body: undefined,
      contentType: null,
    },
    {
      name: 'POST sends a record as JSON',
      request: { url: 'https://h/api/x', method: 'POST', data: { day: '1', ids: [1, 2] } },
      url: 'https://h/api/x',
      body: '{"day":"1","ids":[1,2]}',
      contentType: 'application/json',
    },
    {
      name: 'POST without fields still sends an empty JSON record, which the server requires to be typed',
      request: { url: 'https://h/api/x', method: 'POST', data: {} },
      url: 'https://h/api/x',
      body: '{}',
      contentType: 'application/json',
    },
    {
      name: 'POST sends a text as it stands, with the caller’s content-type',
      request: {
        url: 'https://h/api/u',
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        data: 'app_ident=server&client=3',
      },
      url: 'https://h/api/u',
      body: 'app_ident=server&client=3',
      contentType: 'application/x-www-form-urlencoded',
    },
    {
      name: 'POST form-encodes a record when the caller asks for a form',
      request: {
        url: 'https://h/api/u',
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { app_ident: 'server', client: 3 },
      },
      url: 'https://h/api/u',
      body: 'app_ident=server&client=3',
      contentType: 'application/x-www-form-urlencoded',
    },
  ])('$name', async ({ request, url, body, contentType }) => {
    answer('{"code":1}')
    await http.request(request)
    const { url: sentUrl, init, headers } = sent()
    expect(sentUrl).toBe(url)
    expect(init.method).toBe(request.method)
    expect(init.body).toBe(body)
    expect(headers.get('content-type')).toBe(contentType)
  })

  it('passes the caller’s headers on', async () => {
    answer('{}')
    await http.request({ url: 'https://h/a', method: 'POST', headers: { 'user-token': 't1', 'Accept-Language': 'zh' }, data: {} })
    expect(sent().headers.get('user-token')).toBe('t1')
    expect(sent().headers.get('accept-language')).toBe('zh')
  })

  it('answers any HTTP status, parsing JSON bodies and keeping other bodies as text', async () => {
    answer('{"code":0,"msg":"请先登录"}', { status: 500 })
    await expect(http.request({ url: 'https://h/a', method: 'GET' })).resolves.toEqual({
      statusCode: 500,
      data: { code: 0, msg: '请先登录' },
    })
    answer('<html>Bad Gateway</html>', { status: 502 })
    await expect(http.request({ url: 'https://h/a', method: 'GET' })).resolves.toEqual({ statusCode: 502, data: '<html>Bad Gateway</html>' })
  })

  it('rejects when the network fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(http.request({ url: 'https://h/a', method: 'GET' })).rejects.toThrow('request:fail Failed to fetch')
  })

  it('gives up after 60 s without an answer, or after the given time-out', async () => {
    vi.useFakeTimers()
    neverAnswer()
    const byDefault = http.request({ url: 'https://h/a', method: 'POST', data: {} })
    const short = http.request({ url: 'https://h/b', method: 'POST', data: {}, timeout: 500 })
    const outcomes: string[] = []
    byDefault.catch((error: Error) => outcomes.push(`default ${error.message}`))
    short.catch((error: Error) => outcomes.push(`short ${error.message}`))
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcomes).toEqual(['short request:fail timeout'])
    await vi.advanceTimersByTimeAsync(1)
    expect(outcomes).toEqual(['short request:fail timeout', 'default request:fail timeout'])
    expect((fetchMock.mock.calls[0]?.[1] as RequestInit).signal?.aborted).toBe(true)
  })
})

describe('upload', () => {
  it('sends the file as a multipart part of the given name, with the extra fields', async () => {
    const picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' })
    fetchMock.mockImplementation(async (url: string) => {
      if (url.startsWith('blob:')) return new Response(picture)
      return new Response('{"code":1,"data":{"id":7,"path":"/upload/a.jpg"}}')
    })
    const result = await http.upload({
      url: 'https://h/api/v1/up',
      filePath: 'blob:https://h/1234-abcd',
      name: 'file',
      formData: { kind: 'avatar' },
      headers: { 'user-token': 't1', 'content-type': 'multipart/form-data' },
    })
    expect(result).toEqual({ statusCode: 200, data: { code: 1, data: { id: 7, path: '/upload/a.jpg' } } })
    const [url, init] = fetchMock.mock.calls[1] as [string, RequestInit]
    expect(url).toBe('https://h/api/v1/up')
    const form = init.body as FormData
    expect(form.get('kind')).toBe('avatar')
    const file = form.get('file') as File
    expect(await file.text()).toBe('jpeg bytes')
    // Servers check the extension; the object URL has none of its own.
    expect(file.name).toBe('1234-abcd.jpg')
    // A hand-written multipart type would lack the boundary.
    expect(new Headers(init.headers).get('content-type')).toBeNull()
    expect(new Headers(init.headers).get('user-token')).toBe('t1')
  })
})

describe('download', () => {
  /** A body that sends the given chunks and then waits, unless told to end. */
  function streamed(chunks: string[], { end = true, length }: { end?: boolean; length?: number }) {
    const bytes = chunks.map((chunk) => new TextEncoder().encode(chunk))
    const total = length ?? bytes.reduce((sum, chunk) => sum + chunk.byteLength, 0)
    fetchMock.mockImplementation(async () => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          bytes.forEach((chunk) => controller.enqueue(chunk))
          if (end) controller.close()
        },
      })
      return new Response(body, {
        headers: { 'content-length': String(total), 'content-disposition': 'attachment; filename="zoravel-1.2.2.apk"' },
      })
    })
  }

  it('reports progress in percent and hands back a file that keeps its name', async () => {
    streamed(['aaaaa', 'bbbbb', 'cccccccccc'], {})
    const task = http.download({ url: 'https://h/downloads/latest' })
    const seen: number[] = []
    task.onProgress((percent) => seen.push(percent))
    const result = await task.result
    expect(seen).toEqual([25, 50, 100])
    expect(result.statusCode).toBe(200)
    const file = findLocalFile(result.tempFilePath)
    expect(file?.name).toBe('zoravel-1.2.2.apk')
    expect(await file?.blob.text()).toBe('aaaaabbbbbcccccccccc')
  })

  it('rejects with the abort message when aborted halfway', async () => {
    streamed(['aaaaa'], { end: false, length: 10 })
    const task = http.download({ url: 'https://h/downloads/zoravel.apk' })
    const seen: number[] = []
    task.onProgress((percent) => seen.push(percent))
    await vi.waitFor(() => expect(seen).toEqual([50]))
    task.abort()
    await expect(task.result).rejects.toThrow(new Error(DOWNLOAD_ABORT_MESSAGE))
  })

  it('rejects with another message when the connection fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const task = http.download({ url: 'https://h/downloads/zoravel.apk' })
    const error = await task.result.catch((e: Error) => e)
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message).not.toBe(DOWNLOAD_ABORT_MESSAGE)
  })
})
