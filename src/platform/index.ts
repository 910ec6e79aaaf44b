import { Http } from './http'
import type { Transport } from './http'
import { Storage, browserBackend, memoryBackend } from './storage'
import { sheetPayment } from './payment'
import type { PaymentService } from './payment'
import { browserDevice } from './device'
import type { DeviceService } from './device'
import { browserUpdate } from './update'
import type { UpdateService } from './update'
import { openLayer } from './layers'
import { topPage } from './navigation'

/**
 * The phone's device-facing services. The test harness swaps these for fakes;
 * the shell, dialogs and navigation stay real.
 */
export const platform: {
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

export { showFromMemory, releasePicture } from './memoryPictures'
/** The full-screen image preview; the back key closes it, and it closes with its screen. */
export function previewImage(urls: string[], current = 0): void {
  let unregister = () => undefined as void
  const preview = platform.device.previewImage(urls, current, () => unregister())
  unregister = openLayer(topPage() ?? null, () => preview.close())
}

export { useHeldFocus } from './focusHold'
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
} from './page'
export type { PageHandle } from './page'
export type { PageRow, TabRow, PageTable } from './navigation'
export type { HttpResult, ImageHandle } from './http'
export type { DownloadState, DownloadResult } from './update'
export type { PaymentProvider, PaymentResult } from './payment'
