import { TIMEOUTS } from '@/config/constants'
import { DOWNLOAD_ABORT_MESSAGE, type DownloadResult, type DownloadTask, type Http, type HttpRequest, type HttpResponse, type UploadRequest } from '../types'
import { addLocalFile, fileNameFromDisposition, fileNameFromUrl, findLocalFile } from './localFiles'
import { downloadTask } from '../downloadTask'

// Every answer the server gives, whatever its status, is an answer: callers look
// at the envelope. Only the lack of one (network down, time-out) is an error.

export function createBrowserHttp(): Http {
  return { request, upload, download }
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  const headers = new Headers(req.headers)
  let url = req.url
  let body: string | undefined
  if (req.method === 'GET') {
    url = withQuery(url, req.data)
  } else if (typeof req.data === 'string') {
    body = req.data
  } else if (req.data !== undefined) {
    if (/application\/x-www-form-urlencoded/i.test(headers.get('content-type') ?? '')) {
      body = toQuery(req.data)
    } else {
      body = JSON.stringify(req.data)
      if (!headers.has('content-type')) headers.set('content-type', 'application/json')
    }
  }
  return withTimeout('request', req.timeout, TIMEOUTS.request, async (signal) =>
    readAnswer(await fetch(url, { method: req.method, headers, body, signal })),
  )
}

async function upload(req: UploadRequest): Promise<HttpResponse> {
  return withTimeout('uploadFile', req.timeout, TIMEOUTS.uploadFile, async (signal) => {
    const file = await readLocalFile(req.filePath, signal)
    const form = new FormData()
    for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
    form.append(req.name, new File([file.blob], file.name, { type: file.blob.type }))
    const headers = new Headers(req.headers)
    // The browser writes the multipart boundary into this header itself.
    headers.delete('content-type')
    if (!req.onProgress) return readAnswer(await fetch(req.url, { method: 'POST', headers, body: form, signal }))
    return answerOf(await sendWithProgress(req.url, headers, form, signal, req.onProgress))
  })
}

/** A fetch cannot tell how much of its body has gone; an XMLHttpRequest reports it as it goes. */
function sendWithProgress(url: string, headers: Headers, form: FormData, signal: AbortSignal, onProgress: (percent: number) => void): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    headers.forEach((value, name) => xhr.setRequestHeader(name, value))
    let last = -1
    xhr.upload.addEventListener('progress', (event) => {
      if (!event.lengthComputable || event.total <= 0) return
      const percent = Math.min(100, Math.floor((event.loaded * 100) / event.total))
      if (percent === last) return
      last = percent
      onProgress(percent)
    })
    xhr.addEventListener('load', () => resolve({ status: xhr.status, text: xhr.responseText }))
    xhr.addEventListener('error', () => reject(new Error('network')))
    xhr.addEventListener('abort', () => reject(new Error('abort')))
    signal.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
  })
}

function download(req: { url: string; timeout?: number }): DownloadTask {
  const controller = new AbortController()
  const listeners: Array<(percent: number) => void> = []
  const idleLimit = positive(req.timeout) ?? TIMEOUTS.downloadFile
  let settled = false
  let stopReason: 'abort' | 'timeout' | null = null
  let stop: (reason: 'abort' | 'timeout') => void = () => {}
  // Settles as soon as the download is stopped, also when a fetch ignores its signal.
  const stopped = new Promise<never>((_, reject) => {
    stop = (reason) => {
      if (settled || stopReason) return
      stopReason = reason
      controller.abort()
      reject(new Error(reason === 'abort' ? DOWNLOAD_ABORT_MESSAGE : 'downloadFile:fail timeout'))
    }
  })
  stopped.catch(() => {})
  let idleTimer: ReturnType<typeof setTimeout> | undefined
  // A package may take minutes on a slow network; what fails it is a connection gone quiet.
  const stillAlive = () => {
    clearTimeout(idleTimer)
    idleTimer = setTimeout(() => stop('timeout'), idleLimit)
  }
  let lastPercent = -1
  const report = (percent: number) => {
    if (percent === lastPercent) return
    lastPercent = percent
    for (const listener of [...listeners]) listener(percent)
  }

  async function run(): Promise<DownloadResult> {
    stillAlive()
    const response = await Promise.race([fetch(req.url, { signal: controller.signal }), stopped])
    const total = Number(response.headers.get('content-length')) || 0
    const type = response.headers.get('content-type') ?? ''
    let blob: Blob
    if (response.body) {
      const reader = response.body.getReader()
      stopped.catch(() => reader.cancel().catch(() => {}))
      const chunks: Uint8Array[] = []
      let received = 0
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), stopped])
        if (done) break
        stillAlive()
        chunks.push(value)
        received += value.byteLength
        // Compressed transfers count fewer bytes in content-length than arrive.
        if (total > 0) report(Math.min(100, Math.floor((received * 100) / total)))
      }
      blob = new Blob(chunks as BlobPart[], { type })
    } else {
      blob = await Promise.race([response.blob(), stopped])
    }
    report(100)
    const name = fileNameFromDisposition(response.headers.get('content-disposition')) ?? fileNameFromUrl(response.url || req.url, 'download')
    return { statusCode: response.status, tempFilePath: addLocalFile(blob, name) }
  }

  const result = run().then(
    (value) => {
      settled = true
      clearTimeout(idleTimer)
      return value
    },
    (error: unknown) => {
      clearTimeout(idleTimer)
      settled = true
      if (stopReason === 'abort') throw new Error(DOWNLOAD_ABORT_MESSAGE)
      if (stopReason === 'timeout') throw new Error('downloadFile:fail timeout')
      throw new Error(`downloadFile:fail ${messageOf(error)}`)
    },
  )
  return downloadTask(result, listeners, () => stop('abort'))
}

async function withTimeout<T>(
  what: string,
  timeout: number | undefined,
  fallback: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new Error(`${what}:fail timeout`))
    }, positive(timeout) ?? fallback)
  })
  try {
    return await Promise.race([run(controller.signal), timedOut])
  } catch (error) {
    if (error instanceof Error && error.message === `${what}:fail timeout`) throw error
    throw new Error(`${what}:fail ${messageOf(error)}`)
  } finally {
    clearTimeout(timer)
  }
}

async function readAnswer(response: Response): Promise<HttpResponse> {
  return answerOf({ status: response.status, text: await response.text() })
}

/** An answer read in full, here or by the page's start-up script as it opened, as the app's callers take it. */
export function answerOf({ status, text }: { status: number; text: string }): HttpResponse {
  return { statusCode: status, data: parseBody(text) }
}

function parseBody(text: string): unknown {
  if (!text.trim()) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

async function readLocalFile(path: string, signal: AbortSignal): Promise<{ blob: Blob; name: string }> {
  const known = findLocalFile(path)
  if (known) return known
  const response = await fetch(path, { signal })
  if (!response.ok) throw new Error(`cannot read ${path} (${response.status})`)
  const blob = await response.blob()
  return { blob, name: withExtension(fileNameFromUrl(path), blob.type) }
}

/** Servers check picture uploads by extension; an object URL's last segment has none. */
function withExtension(name: string, type: string): string {
  if (name.includes('.')) return name
  const subtype = type.split('/')[1]?.split(/[;+]/)[0]
  if (!subtype) return name
  return `${name}.${subtype === 'jpeg' ? 'jpg' : subtype}`
}

function withQuery(url: string, data: HttpRequest['data']): string {
  const query = typeof data === 'string' ? data.replace(/^[?&]/, '') : data ? toQuery(data) : ''
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return `${base}${joiner}${query}${hash}`
}

function toQuery(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue
    params.append(name, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}

function positive(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : undefined
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
