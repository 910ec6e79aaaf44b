import { answerModal, overlay } from './dialogs'
import { navigate, onPageLeave, topPage } from './navigation'
import type { PageInstance } from './navigation'
import { markScreenChange } from './touchGuard'

/** A popup layer, picker or image preview that a screen opened over itself. */
interface Layer {
  owner: PageInstance | null
  cancel: () => void
}

const layers: Layer[] = []

/**
 * Registers an open layer; `cancel` closes it as the user's cancel would.
 * Returns the call that unregisters it once it has closed by itself.
 */
export function openLayer(owner: PageInstance | null, cancel: () => void): () => void {
  const layer = { owner, cancel }
  layers.push(layer)
  markScreenChange()
  return () => {
    const index = layers.indexOf(layer)
    if (index >= 0) layers.splice(index, 1)
  }
}

export function openLayerCount(): number {
  return layers.length
}

/** Closes, as a cancel, whatever the page opened: its layers, its modals, its payment sheet. */
function closeOwnedBy(page: PageInstance): void {
  for (const layer of layers.filter((l) => l.owner === page).reverse()) {
    layers.splice(layers.indexOf(layer), 1)
    layer.cancel()
  }
  for (const modal of overlay.modals.filter((m) => m.owner === page)) {
    overlay.modals.splice(overlay.modals.indexOf(modal), 1)
    modal.resolve('cancel')
  }
  if (overlay.payment && overlay.payment.owner === page) overlay.payment.resolve(false, true)
}

onPageLeave(closeOwnedBy)

/**
 * The back key (browser back, the phone's key, the title bar's arrow), by what is on top:
 * the payment sheet is dismissed (cancelled, the person stays on the screen); a masked indicator or the waiting dialog keeps the screen;
 * a modal closes as a cancel where it has one and stays where it has not; a layer closes as a
 * cancel; only then the page stack goes back.
 */
export function backKey(): void {
  if (!closeTop()) navigate(topPage() ?? null, 'back')
}

/**
 * Escape on a keyboard: the back key for what floats over the screen, never for the screen
 * itself (a person closing a popup twice stays where they are).
 */
export function escapeKey(): void {
  closeTop()
}

/** The back key's part above the page stack; whether something there took it. */
function closeTop(): boolean {
  if (overlay.payment) {
    overlay.payment.resolve(false, true)
    return true
  }
  if (overlay.loading?.mask || overlay.waiting) return true
  const modal = overlay.modals[0]
  if (modal) {
    if (modal.showCancel) answerModal('cancel')
    return true
  }
  const layer = layers.pop()
  if (!layer) return false
  layer.cancel()
  return true
}

export function resetLayers(): void {
  layers.splice(0)
}
