/*
 * Fakes the app's requests, uploads and downloads in memory. A request or upload is written down
 * as a record, listed in `controls`, and then its `FakeServer` answer races a timer. A download
 * has no timer: its promise settles once, through the test's `finish` or `fail` or the app's
 * `abort`. The same record goes to the list and to the route handlers, so a test can inspect it in
 * either place.
 */
import { DOWNLOAD_ABORT_MESSAGE, type DownloadResult, type Http, type HttpMethod, type HttpRequest, type HttpResponse } from '../types'
import { FakeServer, requestMatcher, structuredCopy, type UrlMatcher } from './fakeServer'
import type { MemoryPart } from './part'

export interface RecordedRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  data: HttpRequest['data']
  timeout: number | undefined
}

export interface RecordedUpload {
  url: string
  method: 'POST'
  filePath: string
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeout: number | undefined
  /** Reports how much of the file has gone (0..100) to the app, as the phone would while it goes up. */
  progress(percent: number): void
}

export interface FakeDownload {
  url: string
  timeout: number | undefined
  /**
   * Says that the app called `abort`, even after the end: a finished download aborted late has
   * both flags true and keeps its result.
   */
  readonly aborted: boolean
  readonly settled: boolean
  progress(percent: number): void
  finish(statusCode?: number, tempFilePath?: string): void
  fail(message?: string): void
}

/**
 * The network, blocked until the test answers: requests and uploads go to a
 * `FakeServer` each (`http`, `upload`), which fails what it has no route for as a
 * lost connection would; downloads wait for the test to finish or fail them.
 * A request time-out (60 s unless the request names one) is a plain timer.
 */
export function memoryHttp() {
  const controls = {
    http: new FakeServer<RecordedRequest>('request'),
    requests: [] as RecordedRequest[],
    lastRequest(matcher?: UrlMatcher<RecordedRequest>): RecordedRequest | undefined {
      // Without a matcher every request fits, which gives the newest one.
      const matches = matcher === undefined ? () => true : requestMatcher(matcher)
      // `reverse` works in place, so it gets a copy; the list itself stays in order of arrival.
      return [...controls.requests].reverse().find(matches)
    },
    upload: new FakeServer<RecordedUpload>('uploadFile'),
    uploads: [] as RecordedUpload[],
    downloads: [] as FakeDownload[],
    lastDownload: (): FakeDownload | undefined => controls.downloads[controls.downloads.length - 1],
  }

  function timedOut(what: string, ms: number | undefined, fallback: number, answer: Promise<HttpResponse>): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined
    // Zero and negative limits count as none given: an upload with `timeout: 0` waits 600000 ms,
    // not zero.
    const limit = ms !== undefined && ms > 0 ? ms : fallback
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}:fail timeout`)), limit)
    })
    // The answer is copied before it reaches the app, so changing it can't spoil a route's own
    // data. Clearing the timer matters because an answered request would otherwise leave it
    // running for up to its full limit.
    return Promise.race([answer.then(structuredCopy), timeout]).finally(() => clearTimeout(timer))
  }

  const part: Http = {
    request(request) {
      const recorded: RecordedRequest = {
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        data: structuredCopy(request.data),
        timeout: request.timeout,
      }
      // Listed before the server is asked, so requests that fail or hang can be checked as well.
      controls.requests.push(recorded)
      return timedOut('request', request.timeout, 60000, controls.http.answer(recorded))
    },
    upload(request) {
      const recorded: RecordedUpload = {
        url: request.url,
        method: 'POST',
        filePath: request.filePath,
        name: request.name,
        formData: { ...request.formData },
        headers: { ...request.headers },
        timeout: request.timeout,
        progress: (percent) => request.onProgress?.(percent),
      }
      controls.uploads.push(recorded)
      return timedOut('uploadFile', request.timeout, 600000, controls.upload.answer(recorded))
    },
    download(request) {
      const listeners: Array<(percent: number) => void> = []
      // Placeholders to satisfy the compiler: the promise below runs its callback at once and
      // replaces both before anyone can call them.
      let resolve: (result: DownloadResult) => void = () => {}
      let reject: (error: Error) => void = () => {}
      const result = new Promise<DownloadResult>((res, rej) => {
        resolve = res
        reject = rej
      })
      // Keeps a failure nobody awaits from being reported as an unhandled rejection; whoever
      // awaits `result` still gets the error.
      result.catch(() => {})
      let aborted = false
      let settled = false
      // Lets a download end only once. A second `finish` or `fail` throws in the test that made
      // it, where a promise would silently ignore it.
      const settle = (outcome: () => void) => {
        if (settled) throw new Error(`download of ${request.url} has ended already`)
        settled = true
        outcome()
      }
      const name = request.url.split(/[?#]/, 1)[0]?.split('/').pop() || 'download'
      controls.downloads.push({
        url: request.url,
        timeout: request.timeout,
        // Getters, because plain properties would keep the `false` of this moment.
        get aborted() {
          return aborted
        },
        get settled() {
          return settled
        },
        progress(percent) {
          if (settled) throw new Error(`download of ${request.url} has ended already`)
          listeners.forEach((listener) => listener(percent))
        },
        // Any status code resolves, 404 included; rejection takes `fail` or an abort.
        finish(statusCode = 200, tempFilePath = `memory://downloads/${name}`) {
          settle(() => resolve({ statusCode, tempFilePath }))
        },
        fail(message = 'downloadFile:fail network') {
          settle(() => reject(new Error(message)))
        },
      })
      return {
        result,
        onProgress: (listener) => void listeners.push(listener),
        // The app's abort rejects with "downloadFile:fail abort" and sets `aborted`.
        abort() {
          aborted = true
          // Aborting after the end must not throw as a second `finish` does, so `settle` is
          // skipped then.
          if (!settled) settle(() => reject(new Error(DOWNLOAD_ABORT_MESSAGE)))
        },
      }
    },
  }

  return { part, controls } satisfies MemoryPart<Http, object>
}
