import { defaultTimeouts, timed } from './http'

export type DownloadState =
  | { kind: 'connected' }
  | { kind: 'progress'; received: number; total: number }
  | { kind: 'finished' }

/** How a download ended: the HTTP status (0 without a connection) and the package bytes. */
export interface DownloadResult {
  status: number
  data?: Uint8Array
}

export interface UpdateService {
  download(url: string, onState: (state: DownloadState) => void): Promise<DownloadResult>
  /** True only when the package carries the installed app's own signature. */
  verify(pkg: Uint8Array): Promise<boolean>
  /** Hands a verified package to the installer; true when it took it. */
  install(pkg: Uint8Array): Promise<boolean>
}

/**
 * Streams the download so that progress can be reported, under the platform's time-out: one
 * that goes that long without a piece arriving (or without an answer at all) ends with status 0.
 */
export async function fetchDownload(
  url: string,
  onState: (state: DownloadState) => void,
  fetcher: (url: string, signal: AbortSignal) => Promise<Response> = (u, signal) =>
    fetch(u, { signal }),
  timeoutMs = defaultTimeouts.download,
): Promise<DownloadResult> {
  const result = await timed(timeoutMs, async (signal, alive): Promise<DownloadResult> => {
    let response: Response
    try {
      response = await fetcher(url, signal)
    } catch {
      return { status: 0 }
    }
    alive()
    onState({ kind: 'connected' })
    const total = Number(response.headers.get('content-length') ?? 0) || 0
    const chunks: Uint8Array[] = []
    let received = 0
    try {
      const reader = response.body?.getReader()
      while (reader) {
        const { done, value } = await reader.read()
        if (done) break
        alive()
        chunks.push(value)
        received += value.length
        onState({ kind: 'progress', received, total })
      }
    } catch {
      return { status: 0 }
    }
    onState({ kind: 'finished' })
    const data = new Uint8Array(received)
    let offset = 0
    for (const chunk of chunks) {
      data.set(chunk, offset)
      offset += chunk.length
    }
    return { status: response.status, data }
  })
  return 'error' in result ? { status: 0 } : result
}

/** The signing certificate of this app as built; without one, no package ever verifies. */
const ownCertificate = import.meta.env.VITE_APP_CERT_SHA256 ?? ''

export const browserUpdate: UpdateService = {
  download: (url, onState) => fetchDownload(url, onState),
  async verify(pkg) {
    // The certificate parser is large; load it only when a package has arrived.
    const { verifyApkSignature } = await import('./apkSignature')
    return verifyApkSignature(pkg, ownCertificate)
  },
  // The browser hands the package to the device as a download; the device's installer takes it from there.
  install(pkg) {
    try {
      const blob = new Blob([pkg as BlobPart], { type: 'application/vnd.android.package-archive' })
      const url = URL.createObjectURL(blob)
      const link = document.createElement('a')
      link.href = url
      link.download = 'junjun-update.apk'
      document.body.appendChild(link)
      link.click()
      link.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
      return Promise.resolve(true)
    } catch {
      return Promise.resolve(false)
    }
  },
}
