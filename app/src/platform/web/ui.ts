import { allowMultipleToast, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { UiFacility } from '../types'

export const DEFAULT_TOAST_MS = 1500

type ToastHandle = ReturnType<typeof showToast>

/** Toasts, dialogs and overlays drawn with Vant. */
export function createWebUi(): UiFacility {
  allowMultipleToast()
  let message: ToastHandle | null = null
  let loading: ToastHandle | null = null

  const replaceMessage = (next: ToastHandle) => {
    message?.close()
    message = next
  }

  return {
    toast({ title, icon = 'success', image, duration = DEFAULT_TOAST_MS }) {
      const base = { message: title, duration, forbidClick: false }
      if (image) replaceMessage(showToast({ ...base, icon: image }))
      else if (icon === 'success') replaceMessage(showSuccessToast(base))
      else if (icon === 'error') replaceMessage(showFailToast(base))
      else replaceMessage(showToast(base))
    },
    hideToast() {
      message?.close()
      message = null
    },
    modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      return showDialog({ title, message: content, showCancelButton: showCancel, confirmButtonText: confirmText, cancelButtonText: cancelText })
        .then(() => true)
        .catch(() => false)
    },
    alert(content, title) {
      return showDialog({ title, message: content, confirmButtonText: '确定' }).then(
        () => undefined,
        () => undefined,
      )
    },
    showLoading(title = '') {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    showWaiting(title) {
      const overlay = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      return {
        setTitle: (next) => {
          overlay.message = next
        },
        close: () => overlay.close(),
      }
    },
  }
}
