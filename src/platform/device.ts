import type { ImageHandle } from './http'

export interface DeviceService {
  /** Hands the number to the phone's dialler; resolves at once. */
  dial(number: string): void
  systemInfo(): Promise<{ platform: string }>
  /** Lets the user choose one picture; null when cancelled. */
  chooseImage(): Promise<ImageHandle | null>
  /** Opens the preview; `onClosed` runs when the person closes it. */
  previewImage(urls: string[], current?: number, onClosed?: () => void): { close(): void }
}

function platformName(): string {
  const agent = navigator.userAgent.toLowerCase()
  if (agent.includes('android')) return 'android'
  if (/iphone|ipad|ipod/.test(agent)) return 'ios'
  return 'web'
}

export const browserDevice: DeviceService = {
  dial(number) {
    window.location.href = `tel:${encodeURIComponent(number)}`
  },
  systemInfo() {
    return Promise.resolve({ platform: platformName() })
  },
  chooseImage() {
    return new Promise((resolve) => {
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
  previewImage(urls, current = 0, onClosed) {
    // The viewer loads at its first use: few screens preview and none needs it to start.
    let closed = false
    let preview: { close: () => void } | undefined
    void Promise.all([
      import('vant/es/image-preview'),
      import('vant/es/image-preview/style/index'),
    ]).then(([{ showImagePreview }]) => {
      if (closed) return
      preview =
        showImagePreview({
          images: urls,
          startPosition: current,
          closeable: true,
          onClose: () => onClosed?.(),
        }) ?? undefined
    })
    return {
      close: () => {
        closed = true
        preview?.close()
      },
    }
  },
}
