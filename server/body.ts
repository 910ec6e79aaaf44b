// Request bodies, bounded before they are read: a form a person fills (any encoding), or, for
// the scripts that take one, a single picture with the few fields they name. A body over its
// bound is refused as it streams in, and only so many bodies are read at once.

/** A form a person fills, url-encoded or multipart. */
export const MAX_FORM_BYTES = 16 * 1024
/** One picture (the upload screens promise 8M) and its form. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024
export const MAX_UPLOAD_BYTES = MAX_PICTURE_BYTES + MAX_FORM_BYTES
/** Bodies read at once, forms and uploads apart; past them a request is answered 503, unread. */
export const FORMS_AT_ONCE = 64
export const UPLOADS_AT_ONCE = 4

export const TOO_LARGE = 'fail: 请求内容过大'
export const BROKEN_BODY = 'fail: 请求格式错误'
export const BUSY = 'fail: 服务器繁忙，请稍后再试'

/** What a script that takes a picture is sent: the part the picture comes in, and its fields. */
export interface UploadForm {
  pictures: readonly string[]
  fields: readonly string[]
}

/** One received form: its fields in the order they were sent, and any uploaded files. */
export interface ReceivedForm {
  fields: Record<string, string>
  files: Record<string, File>
}

/** A body that is not read: too large, broken, or one too many at once. */
export class BodyRefused extends Error {
  constructor(
    readonly status: 400 | 413 | 503,
    readonly text: string,
  ) {
    super(text)
  }
}

/** Bodies being read now, for the tests that flood the server. */
export const reading = { forms: 0, uploads: 0 }

/**
 * What is read and thrown away of a refused body before its connection is dropped: as much as
 * an upload may be, so that the client reads the refusal first (a connection closed on unread
 * data is reset, and the reset can take the answer with it), never more. It costs no memory.
 */
const DISCARDED_BYTES = 2 * MAX_UPLOAD_BYTES

/** Reads the rest of a refused body into nothing, up to `DISCARDED_BYTES`, then drops it. */
async function discard(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
  let size = 0
  try {
    while (size <= DISCARDED_BYTES) {
      const { done, value } = await reader.read()
      if (done) return
      size += value.length
    }
    await reader.cancel()
  } catch {
    // The client went away: nothing to drop.
  }
}

function refuse(reader: ReadableStreamDefaultReader<Uint8Array> | undefined, status: 413 | 503) {
  if (reader) void discard(reader)
  return new BodyRefused(status, status === 413 ? TOO_LARGE : BUSY)
}

/** The body, read no further than `limit` bytes; a longer one is refused as it streams. */
async function readBounded(request: Request, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const reader = request.body?.getReader()
  const declared = Number(request.headers.get('content-length') ?? NaN)
  if (declared > limit) throw refuse(reader, 413)
  const chunks: Uint8Array[] = []
  let size = 0
  while (reader) {
    let next: ReadableStreamReadResult<Uint8Array>
    try {
      next = await reader.read()
    } catch {
      // The client went away (or was cut off) halfway.
      throw new BodyRefused(400, BROKEN_BODY)
    }
    const { done, value } = next
    if (done) break
    size += value.length
    if (size > limit) throw refuse(reader, 413)
    chunks.push(value)
  }
  const body = new Uint8Array(size)
  let offset = 0
  for (const chunk of chunks) {
    body.set(chunk, offset)
    offset += chunk.length
  }
  return body
}

/**
 * The form of a request. A script without `upload` takes a form of 16 KB at most, in either
 * encoding, and never a file; one with it takes one picture under a part it names, and only the
 * fields it names. Throws `BodyRefused`.
 */
export async function readForm(request: Request, upload?: UploadForm): Promise<ReceivedForm> {
  const type = request.headers.get('content-type') ?? ''
  const multipart = /^multipart\/form-data/i.test(type)
  // An empty body costs nothing to read, so the catalogue answers even when every slot is taken.
  const empty = request.body === null || request.headers.get('content-length') === '0'
  const kind = multipart && upload ? 'uploads' : 'forms'
  if (!empty && reading[kind] >= (kind === 'uploads' ? UPLOADS_AT_ONCE : FORMS_AT_ONCE))
    throw refuse(request.body?.getReader(), 503)
  if (!empty) reading[kind] += 1
  try {
    const body = await readBounded(request, kind === 'uploads' ? MAX_UPLOAD_BYTES : MAX_FORM_BYTES)
    if (!multipart) {
      const fields: Record<string, string> = {}
      for (const [key, value] of new URLSearchParams(new TextDecoder().decode(body)))
        fields[key] = value
      return { fields, files: {} }
    }
    return multipartForm(body, type, upload)
  } finally {
    if (!empty) reading[kind] -= 1
  }
}

/** One part of a multipart body: a text field, or a file where it names a file name. */
interface Part {
  name: string
  filename?: string
  type: string
  data: Buffer
}

const CRLF = Buffer.from('\r\n')
const HEADERS_END = Buffer.from('\r\n\r\n')
/** Longer part headers than any browser sends. */
const MAX_PART_HEADERS = 2048

/** The parts of a multipart body; throws `BodyRefused` (400) where it does not hold together. */
function multipartParts(body: Buffer, type: string): Part[] {
  const broken = () => new BodyRefused(400, BROKEN_BODY)
  const boundary = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type)
  if (!boundary) throw broken()
  const delimiter = Buffer.from('--' + (boundary[1] ?? boundary[2]))
  const next = Buffer.concat([CRLF, delimiter])
  let at = body.indexOf(delimiter)
  if (at < 0) throw broken()
  const parts: Part[] = []
  for (;;) {
    at += delimiter.length
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts
    if (!body.subarray(at, at + 2).equals(CRLF)) throw broken()
    at += 2
    const headersEnd = body.indexOf(HEADERS_END, at)
    if (headersEnd < 0 || headersEnd - at > MAX_PART_HEADERS) throw broken()
    const headers = body.subarray(at, headersEnd).toString('utf8').split('\r\n')
    const header = (name: string) =>
      headers.find((line) => line.toLowerCase().startsWith(name + ':'))?.slice(name.length + 1)
    const disposition = header('content-disposition') ?? ''
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1]
    if (!/^\s*form-data\s*;/i.test(disposition) || name === undefined) throw broken()
    const end = body.indexOf(next, headersEnd + 4)
    if (end < 0) throw broken()
    parts.push({
      name,
      filename: /;\s*filename="([^"]*)"/i.exec(disposition)?.[1],
      type: (header('content-type') ?? '').trim(),
      data: body.subarray(headersEnd + 4, end),
    })
    at = end + 2
  }
}

function multipartForm(body: Uint8Array, type: string, upload?: UploadForm): ReceivedForm {
  const fields: Record<string, string> = {}
  const files: Record<string, File> = {}
  let textBytes = 0
  const parts = multipartParts(Buffer.from(body.buffer, body.byteOffset, body.byteLength), type)
  for (const part of parts) {
    if (part.filename === undefined) {
      if (upload && !upload.fields.includes(part.name)) throw new BodyRefused(400, BROKEN_BODY)
      textBytes += part.name.length + part.data.length
      if (textBytes > MAX_FORM_BYTES) throw new BodyRefused(413, TOO_LARGE)
      fields[part.name] = part.data.toString('utf8')
    } else if (upload) {
      const second = Object.keys(files).length > 0
      if (!upload.pictures.includes(part.name) || second) throw new BodyRefused(400, BROKEN_BODY)
      files[part.name] = new File([new Uint8Array(part.data)], part.filename, { type: part.type })
    }
    // A script that takes no picture gets no file.
  }
  return { fields, files }
}

/** The text fields of a request that a door reads itself, bounded as every form. */
export async function readFields(request: Request): Promise<Record<string, string>> {
  return (await readForm(request)).fields
}
