import { Http, connectionFailed } from './http'
import type { Transport } from './http'
import { Storage, browserBackend, memoryBackend } from './storage'
import { connectSheetChannel, sheetPayment } from './payment'
import type { PaymentService } from './payment'
import { browserDevice } from './device'
import type { DeviceService } from './device'
import { browserUpdate } from './update'
import type { UpdateService } from './update'
import { openLayer } from './layers'
import { showToast } from './dialogs'
import { navigate, topPage } from './navigation'
import type { PageInstance } from './navigation'

/**
 * The phone's device-facing services. The test harness swaps these for fakes;
 * the shell, dialogs and navigation stay real.
 */
export const platform: {
  /**
   * Chosen once, at module load; `typeof` keeps a missing `localStorage` from throwing there.
   */
  storage: Storage
  http: Http
  payment: PaymentService
  device: DeviceService
  update: UpdateService
} = {
  storage: new Storage(typeof localStorage === 'undefined' ? memoryBackend() : browserBackend()),
  http: new Http(((request: Request) => fetch(request)) as Transport),
  payment: sheetPayment,
  device: browserDevice,
  update: browserUpdate,
}

/**
 * Development builds only: the sheet tells the stand-in's channels at `root` what the payer
 * answered, through their development doors.
 */
export function useStandInChannels(root: string): void {
  const door = (path: string, provider: string, orderInfo: string) =>
    platform.http.post(root + 'dev/channel/' + path, [
      ['provider', provider],
      ['order_info', orderInfo],
    ])
  connectSheetChannel({
    async pay(provider, orderInfo) {
      const result = await door('pay', provider, orderInfo)
      if (!result.ok) return { ok: false, message: result.error, unknown: true }
      if (result.reply === 'success') return { ok: true }
      const text = typeof result.reply === 'string' ? result.reply : ''
      // Only the channel's own refusal says it took nothing; an error page says nothing of it.
      if (result.status >= 500 || !text.startsWith('fail'))
        return { ok: false, message: '支付结果未知', unknown: true }
      return { ok: false, message: text.replace(/^fail: /, '') || '支付失败' }
    },
    close(provider, orderInfo) {
      void door('close', provider, orderInfo)
    },
  })
}

export { showFromMemory, releasePicture } from './memoryPictures'
/** The page whose preview is opening or open: a second tap there opens no second one. */
let previewing: PageInstance | null | undefined

/**
 * The full-screen image preview; the back key closes it, and it closes with its screen.
 * One that cannot open says so and leaves no layer behind.
 */
export function previewImage(urls: string[], current = 0): void {
  const owner = topPage() ?? null
  if (previewing === owner) return
  previewing = owner
  let ended = false
  let unregister: () => void = () => void (ended = true)
  const end = () => {
    if (previewing === owner) previewing = undefined
    unregister()
  }
  const preview = platform.device.previewImage(urls, current, end, () => {
    end()
    if (owner === (topPage() ?? null)) showToast({ title: connectionFailed, icon: 'none' })
  })
  if (ended) return
  unregister = openLayer(owner, () => {
    if (previewing === owner) previewing = undefined
    preview.close()
  })
}

/** Starts the app anew on a screen, whatever screen is on top (a change made elsewhere). */
export function relaunchApp(route: string): void {
  navigate(null, 'relaunch', '/' + route)
}

export { BACKDROP_PROPS, useHeldFocus } from './focusHold'
export { reducedMotion } from './motion'
export { describePictures } from './describePictures'
export { showToast, hideToast, showLoading, hideLoading, showModal, showWaiting } from './dialogs'
export type { ToastOptions, ModalOptions, ModalChoice, WaitingDialog, ToastIcon } from './dialogs'
export {
  usePage,
  useLayer,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onNavigationBarButtonTap,
  onSearchInput,
  onSearchConfirm,
  usePageShown,
  usePageTimer,
} from './page'
export type { PageHandle } from './page'
export type { PageRow, TabRow, PageTable } from './navigation'
export type { HttpResult, ImageHandle } from './http'
export type { DownloadState, DownloadResult } from './update'
export type { PaymentProvider, PaymentResult } from './payment'
