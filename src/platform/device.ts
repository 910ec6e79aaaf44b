import { nextTick } from 'vue'

import { describePictures } from './describePictures'
import { holdFocus } from './focusHold'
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

/**
 * The viewer as a screen reader and a keyboard meet it: a named dialog that holds focus, its close
 * control a named button in the tab order, its backdrop no button. Returns the way to let go.
 */
async function markViewer(): Promise<() => void> {
  await nextTick()
  const box = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].pop()
  if (!box) return () => undefined
  box.setAttribute('aria-label', '图片预览')
  box.setAttribute('aria-modal', 'true')
  const backdrop = box.previousElementSibling
  if (backdrop?.classList.contains('van-overlay')) {
    backdrop.removeAttribute('role')
    backdrop.removeAttribute('tabindex')
    backdrop.setAttribute('aria-hidden', 'true')
  }
  const close = box.querySelector<HTMLElement>('.van-image-preview__close-icon')
  // Vant keeps one viewer for every opening: its close control is marked once.
  if (close && !close.dataset.keyboard) {
    close.dataset.keyboard = 'yes'
    close.setAttribute('aria-label', '关闭')
    close.tabIndex = 0
    close.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return
      event.preventDefault()
      close.click()
    })
  }
  // The close control's picture is its look alone; each photo is told by its place.
  const photos = () => [...box.querySelectorAll('.van-image__img')]
  const stopDescribing = describePictures(box, (picture) =>
    picture.classList.contains('van-icon__image') ? '' : `照片 ${photos().indexOf(picture) + 1}`,
  )
  const letGo = holdFocus(box, close)
  return () => {
    stopDescribing()
    letGo()
  }
}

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
    let letGo: () => void = () => undefined
    viewerPart.load().then(
      (showImagePreview) => {
        if (closed) return
        preview =
          showImagePreview({
            images: urls,
            startPosition: current,
            closeable: true,
            closeIcon: CLOSE_ICON_URL,
            onClose: () => {
              letGo()
              onClosed?.()
            },
          }) ?? undefined
        void markViewer().then((release) => {
          if (closed) release()
          else letGo = release
        })
      },
      (error: unknown) => {
        console.warn('image viewer failed to load:', error)
        if (!closed) onFailed?.()
      },
    )
    return {
      close: () => {
        closed = true
        letGo()
        preview?.close()
      },
    }
  },
}
