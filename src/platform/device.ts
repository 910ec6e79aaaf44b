import { lazyPart } from './lazyPart'
import { CLOSE_ICON_URL } from './icons'
import type { ImageHandle } from './http'

export interface DeviceService {
  /** Hands the number to the phone's dialler; resolves at once. */
  dial(number: string): void
  systemInfo(): Promise<{ platform: string }>
  /** Lets the user choose one picture; null when cancelled. */
  chooseImage(): Promise<ImageHandle | null>
  /**
   * Opens the preview; `onClosed` runs when the person closes it, `onFailed` when it cannot
   * open (its viewer did not load), unless it was closed before.
   */
  previewImage(
    urls: string[],
    current?: number,
    onClosed?: () => void,
    onFailed?: () => void,
  ): { close(): void }
}

function platformName(): string {
  const agent = navigator.userAgent.toLowerCase()
  if (agent.includes('android')) return 'android'
  if (/iphone|ipad|ipod/.test(agent)) return 'ios'
  return 'web'
}

/** The image viewer with its style; few screens preview and none needs it to start. */
export const viewerPart = lazyPart(() =>
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(
    ([module]) => module.showImagePreview,
  ),
)

let unanswered: ((image: null) => void) | undefined

export const browserDevice: DeviceService = {
  dial(number) {
    window.location.href = `tel:${encodeURIComponent(number)}`
  },
  systemInfo() {
    return Promise.resolve({ platform: platformName() })
  },
  chooseImage() {
    // Engines before Chrome 113 and iOS 16.4 never say that the picker was closed without a
    // choice: the next choice settles the forgotten one.
    unanswered?.(null)
    return new Promise((resolve) => {
      unanswered = resolve
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        resolve(file ? { path: URL.createObjectURL(file), file, name: file.name } : null)
      })
      input.addEventListener('cancel', () => resolve(null))
      input.click()
    })
  },
  previewImage(urls, current = 0, onClosed, onFailed) {
    let closed = false
    let preview: { close: () => void } | undefined
    viewerPart.load().then(
      (showImagePreview) => {
        if (closed) return
        preview =
          showImagePreview({
            images: urls,
            startPosition: current,
            closeable: true,
            closeIcon: CLOSE_ICON_URL,
            onClose: () => onClosed?.(),
          }) ?? undefined
      },
      (error: unknown) => {
        console.warn('image viewer failed to load:', error)
        if (!closed) onFailed?.()
      },
    )
    return {
      close: () => {
        closed = true
        preview?.close()
      },
    }
  },
}
