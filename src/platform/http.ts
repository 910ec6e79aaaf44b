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

export class Http {
  constructor(public transport: Transport) {}

  /** Form-encoded POST. The body is the parsed JSON value when it parses, else its text. */
  async post(url: string, fields: [string, string][]): Promise<HttpResult> {
    const body = new URLSearchParams(fields).toString()
    const request = new Request(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    const result = await this.send(request)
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
    const request = new Request(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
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
    const result = await this.send(new Request(url, { method: 'POST', body: form }))
    if (!result.ok) return result
    return { ok: true, status: result.status, reply: result.text }
  }

  private async send(
    request: Request,
  ): Promise<{ ok: true; status: number; text: string } | { ok: false; error: string }> {
    try {
      const response = await this.transport(request)
      const text = await response.text()
      // No body at all is what a dropped connection looks like.
      if (text === '') return { ok: false, error: 'request:fail no response' }
      return { ok: true, status: response.status, text }
    } catch (error) {
      return {
        ok: false,
        error: `request:fail ${error instanceof Error ? error.message : String(error)}`,
      }
    }
  }
}

export function parseReply(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
