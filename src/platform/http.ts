export type Transport = (request: Request) => Promise<Response>

/** A reply that arrived (any status), or a connection that gave no body at all. */
export type HttpResult = { ok: true; reply: unknown; status: number } | { ok: false; error: string }

/** A picture the user chose; the upload reads it. */
export interface ImageHandle {
  /** Local address the screen can show. */
  path: string
  file: Blob
  name: string
}

/** The platform's own time-outs, in ms; a request that takes longer ends as a connection failure. */
export interface HttpTimeouts {
  post: number
  upload: number
  /** Without a piece of the download arriving; the download itself may take longer. */
  download: number
}

export const defaultTimeouts: HttpTimeouts = { post: 30_000, upload: 60_000, download: 30_000 }

/** What the platform says when a request gets no reply; a person reads these. */
export const connectionFailed = '网络连接失败'
export const requestTimedOut = '请求超时'

export class Http {
  constructor(
    public transport: Transport,
    public timeouts: HttpTimeouts = defaultTimeouts,
  ) {}

  /** Form-encoded POST. The body is the parsed JSON value when it parses, else its text. */
  async post(url: string, fields: [string, string][]): Promise<HttpResult> {
    const body = new URLSearchParams(fields).toString()
    const result = await this.send(
      (signal) =>
        new Request(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
          signal,
        }),
      this.timeouts.post,
    )
    if (!result.ok) return result
    return { ok: true, status: result.status, reply: parseReply(result.text) }
  }

  /**
   * Form-encoded POST whose reply is a picture: its bytes, or a failure for anything that is
   * not a 2xx reply of an image type.
   */
  async picture(
    url: string,
    fields: [string, string][],
  ): Promise<{ ok: true; picture: Blob } | { ok: false; error: string }> {
    const body = new URLSearchParams(fields).toString()
    return timed(this.timeouts.post, async (signal) => {
      const request = new Request(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        signal,
      })
      try {
        const response = await this.transport(request)
        const type = response.headers.get('content-type') ?? ''
        if (response.status < 200 || response.status >= 300 || !type.startsWith('image/')) {
          await response.body?.cancel()
          return { ok: false, error: `picture:fail status ${response.status}` }
        }
        return { ok: true, picture: await response.blob() }
      } catch (error) {
        return {
          ok: false,
          error: `picture:fail ${error instanceof Error ? error.message : String(error)}`,
        }
      }
    })
  }

  /** Multipart upload of one picture plus text fields; the reply is always its text. */
  async upload(
    url: string,
    image: ImageHandle,
    name: string,
    fields: [string, string][],
  ): Promise<HttpResult> {
    const form = new FormData()
    form.append(name, new File([image.file], image.name, { type: image.file.type || 'image/jpeg' }))
    for (const [key, value] of fields) form.append(key, value)
    const result = await this.send(
      (signal) => new Request(url, { method: 'POST', body: form, signal }),
      this.timeouts.upload,
    )
    if (!result.ok) return result
    return { ok: true, status: result.status, reply: result.text }
  }

  private send(
    build: (signal: AbortSignal) => Request,
    timeoutMs: number,
  ): Promise<{ ok: true; status: number; text: string } | { ok: false; error: string }> {
    return timed(timeoutMs, async (signal) => {
      try {
        const response = await this.transport(build(signal))
        const text = await response.text()
        // No body at all is what a dropped connection looks like.
        if (text === '') return { ok: false as const, error: connectionFailed }
        return { ok: true as const, status: response.status, text }
      } catch (error) {
        console.log('request failed: ' + (error instanceof Error ? error.message : String(error)))
        return { ok: false as const, error: connectionFailed }
      }
    })
  }
}

/**
 * Runs one exchange; past `timeoutMs` it is aborted and ends as "请求超时". An exchange that
 * reports signs of life through `alive` (a download, at each piece it receives) is timed from the
 * latest: a slow one goes on, one that stalls ends.
 */
export async function timed<T>(
  timeoutMs: number,
  exchange: (signal: AbortSignal, alive: () => void) => Promise<T>,
): Promise<T | { ok: false; error: string }> {
  const abort = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  let ended = false
  let expire: () => void = () => undefined
  const timedOut = new Promise<{ ok: false; error: string }>((resolve) => {
    expire = () => {
      abort.abort()
      resolve({ ok: false, error: requestTimedOut })
    }
  })
  const alive = () => {
    if (ended) return
    clearTimeout(timer)
    timer = setTimeout(expire, timeoutMs)
  }
  alive()
  try {
    return await Promise.race([exchange(abort.signal, alive), timedOut])
  } finally {
    ended = true
    clearTimeout(timer)
  }
}

export function parseReply(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
