// Loaded on the first toast or dialog (with the overlays' and toasts' own styles), so Vant's toast, dialog and icon font stay out of the start-up bundle.
import { allowMultipleToast, setToastDefaultOptions, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './waiting.css'

allowMultipleToast()
// Toasts stay readable above the full-screen opening overlays.
setToastDefaultOptions({ zIndex: 4000 })

export { showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast }
