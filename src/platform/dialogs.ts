import { reactive } from 'vue'

import { topPage } from './navigation'
import type { PageInstance } from './navigation'
import { markScreenChange } from './touchGuard'

export type ToastIcon = 'none' | 'success' | 'fail'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Masks the screen while the toast shows, so taps do not reach it. */
  mask?: boolean
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Stays when its screen closes (an offer to the whole app, such as an update). */
  appWide?: boolean
}

export type ModalChoice = 'confirm' | 'cancel'

interface Modal extends Required<Omit<ModalOptions, 'appWide'>> {
  id: number
  /** The screen on top when it opened; the modal closes with it. */
  owner: PageInstance | null
  resolve: (choice: ModalChoice) => void
}

export interface PaymentSheet {
  owner: PageInstance | null
  provider: string
  amount: string
  subject: string
  /** `dismissed`: closed by the back key or with its screen, not by the person's answer. */
  resolve: (paid: boolean, dismissed?: boolean) => void
}

/** Everything that floats above the page stack. Toasts survive navigation; modals and the payment sheet close with their screen. */
export const overlay = reactive({
  toast: null as (Required<ToastOptions> & { id: number }) | null,
  loading: null as { title: string; mask: boolean } | null,
  waiting: null as { title: string } | null,
  modals: [] as Modal[],
  payment: null as PaymentSheet | null,
})

/** The toasts shown lately, oldest first (the newest 100; tests read it). */
export const toastLog: { title: string; icon: ToastIcon }[] = []
const TOAST_LOG_SIZE = 100

let nextId = 1
let toastTimer: ReturnType<typeof setTimeout> | undefined

/** One toast at a time: a newer one replaces it. */
export function showToast(options: ToastOptions): void {
  const toast = { icon: 'none' as ToastIcon, mask: false, duration: 1500, ...options, id: nextId++ }
  clearTimeout(toastTimer)
  overlay.toast = toast
  toastLog.push({ title: toast.title, icon: toast.icon })
  if (toastLog.length > TOAST_LOG_SIZE) toastLog.shift()
  toastTimer = setTimeout(() => {
    if (overlay.toast?.id === toast.id) overlay.toast = null
  }, toast.duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  overlay.toast = null
}

/** The masked loading indicator; it replaces a toast that is showing. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  hideToast()
  overlay.loading = { title: options.title ?? '', mask: options.mask ?? true }
}

/** Hides only the loading indicator, never a toast shown after it. */
export function hideLoading(): void {
  overlay.loading = null
}

/** A modal dialog; resolves to the user's choice (cancel included). */
export function showModal(options: ModalOptions): Promise<ModalChoice> {
  return new Promise((resolve) => {
    markScreenChange()
    overlay.modals.push({
      id: nextId++,
      owner: options.appWide ? null : (topPage() ?? null),
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      resolve,
    })
  })
}

/** Answers the front modal (the dialog layer and tests call it). */
export function answerModal(choice: ModalChoice): void {
  const modal = overlay.modals.shift()
  modal?.resolve(choice)
}

export interface WaitingDialog {
  setTitle(title: string): void
  close(): void
}

/** The native waiting dialog whose title can change; closed by code only. */
export function showWaiting(title: string): WaitingDialog {
  overlay.waiting = { title }
  const state = overlay.waiting
  return {
    setTitle(next) {
      if (overlay.waiting === state) state.title = next
    },
    close() {
      if (overlay.waiting === state) overlay.waiting = null
    },
  }
}

export function resetDialogs(): void {
  hideToast()
  overlay.loading = null
  overlay.waiting = null
  for (const modal of overlay.modals.splice(0)) modal.resolve('cancel')
  overlay.payment?.resolve(false)
  overlay.payment = null
  toastLog.splice(0)
}
