// Loaded on the first toast or dialog (with the overlays' and toasts' own styles), so Vant's toast, dialog and icon font stay out of the start-up bundle.
import { allowMultipleToast, closeDialog, setToastDefaultOptions, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import type { OpenLayer } from '../navigation'
import { answerDialog, type DialogBack } from './dialogs'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './waiting.css'

allowMultipleToast()
// Toasts stay readable above the full-screen opening overlays.
setToastDefaultOptions({ zIndex: 4000 })

/** A Vant dialog the browser's back answers as `back` says. */
export const askDialog = <T>(openLayer: OpenLayer, options: Parameters<typeof showDialog>[0], yes: T, no: T, back: DialogBack<T>) =>
  answerDialog(closeDialog, openLayer, (extra) => showDialog({ ...options, ...extra }), yes, no, back)

export { showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast }
