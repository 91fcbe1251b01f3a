// The one HTTP request of the application. It resolves with the status and the body whatever the
// status, and rejects only when no reply arrives (transport failure or time-out).

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  /** GET: sent as the query; POST: sent as the JSON body. */
  data?: Record<string, unknown>
  timeout?: number
}

export interface HttpReply<T = unknown> {
  status: number
  /** Parsed JSON, else the raw text. */
  data: T
}

export class TransportError extends Error {
  constructor(readonly reason: 'network' | 'timeout', message: string) {
    super(message)
    this.name = 'TransportError'
  }
}

export function toQueryString(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } catch (e) {
    if (controller.signal.aborted) throw new TransportError('timeout', 'request timed out')
    throw new TransportError('network', e instanceof Error ? e.message : 'network failure')
  } finally {
    clearTimeout(timer)
  }
}

export async function request<T = unknown>(req: HttpRequest): Promise<HttpReply<T>> {
  const timeout = req.timeout ?? 60000
  let url = req.url
  const init: RequestInit = { method: req.method, headers: req.headers }
  if (req.method === 'GET') {
    const qs = req.data ? toQueryString(req.data) : ''
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else if (req.data !== undefined) {
    init.body = JSON.stringify(req.data)
  }
  const res = await send(url, init, timeout)
  let text: string
  try {
    text = await res.text()
  } catch {
    throw new TransportError('network', 'reply body lost')
  }
  return { status: res.status, data: parseBody(text) as T }
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** The form field that carries the file. */
  name: string
  headers?: Record<string, string>
  timeout?: number
}

/** A multipart upload; its reply body arrives as text. */
export async function uploadFile(req: UploadRequest): Promise<HttpReply<string>> {
  const form = new FormData()
  form.append(req.name, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'file'))
  const res = await send(req.url, { method: 'POST', body: form, headers: req.headers }, req.timeout ?? 60000)
  return { status: res.status, data: await res.text() }
}
