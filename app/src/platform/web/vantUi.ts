// Loaded on the first toast or dialog (with the overlays' and toasts' own styles), so Vant's toast, dialog and icon font stay out of the start-up bundle.
import { allowMultipleToast, closeDialog, setToastDefaultOptions, showDialog as vantDialog, showFailToast, showLoadingToast, showSuccessToast, showToast, type DialogOptions, type ToastOptions } from 'vant'
import type { OpenLayer } from '../navigation'
import { answerDialog, type DialogBack } from './dialogs'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './waiting.css'

allowMultipleToast()
// Toasts stay readable above the full-screen opening overlays. Vant draws a toast as an unnamed
// dialog; it is a message, read out as it comes (the options reach its element as attributes).
setToastDefaultOptions({ zIndex: 4000, role: 'status', 'aria-live': 'polite' } as ToastOptions)

/** Vant points a dialog's aria-labelledby at its title's text, not at an element: the dialog is named here. */
const showDialog = (options: DialogOptions) => vantDialog({ ...options, 'aria-label': options.title || options.message || '提示' } as DialogOptions)

/** A Vant dialog the browser's back answers as `back` says. */
export const askDialog = <T>(openLayer: OpenLayer, options: Parameters<typeof showDialog>[0], yes: T, no: T, back: DialogBack<T>) =>
  answerDialog(closeDialog, openLayer, (extra) => showDialog({ ...options, ...extra }), yes, no, back)

/**
 * Mounts Vant's one dialog and draws its content ahead, hidden: opened and closed before Vue draws
 * it, it is drawn closed, and the next question only fills it in and shows it.
 */
export function prepareDialog() {
  // Vant hands these through to the dialog's popup and its overlay, though its types leave them out.
  void vantDialog({ lazyRender: false, overlayProps: { lazyRender: false }, closeOnPopstate: false } as DialogOptions).catch(() => undefined)
  closeDialog()
}

export { showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast }
