/** The body of every server answer. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** Success is `code` 1, given as a number or as the text "1"; every other value is a failure. */
export function isSuccess(envelope: Pick<Envelope, 'code'>): boolean {
  return envelope.code === 1 || envelope.code === '1'
}

export function isEnvelope(body: unknown): body is Envelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const code = (body as { code?: unknown }).code
  return typeof code === 'number' || (typeof code === 'string' && code.trim() !== '' && !Number.isNaN(Number(code)))
}
