/*
 * Queues the app's messages so that each is drawn once Vant has loaded. Toasts and loading
 * indicators run through one chain that waits only for drawing, dialogs through another that waits
 * for each answer, so a toast can still appear while a question is open. Both share a single load
 * of Vant.
 */
import type { OpenLayer } from '../navigation'
import type { UiFacility, WaitingOverlay } from '../types'

export const DEFAULT_TOAST_MS = 1500

type Vant = typeof import('./vantUi')
type ToastHandle = ReturnType<Vant['showToast']>

/** Toasts, dialogs and overlays drawn with Vant, which is fetched on first use. */
export function createWebUi(loadVant: () => Promise<Vant> = () => import('./vantUi'), openLayer: OpenLayer = () => () => undefined): UiFacility {
  let vant: Promise<Vant> | null = null
  const load = () => (vant ??= loadVant())
  // Later calls wait for earlier ones, so a hide never overtakes its show.
  let chain: Promise<unknown> = Promise.resolve()
  // The catch comes last, so a failed load or draw drops that one message and the chain still runs
  // the next.
  const inOrder = (work: (v: Vant) => void) => {
    chain = chain
      .then(load)
      .then(work)
      .catch(() => undefined)
  }
  // Vant draws one dialog at a time: a second one waits until the first is answered.
  let dialogs: Promise<unknown> = Promise.resolve()
  // Once drawn, Vant's dialog stays drawn: it is prepared at most once, and never after a question.
  let dialogDrawn = false
  function oneDialogAtATime<T>(show: (v: Vant) => T | Promise<T>): Promise<T> {
    dialogDrawn = true
    const answer = dialogs.then(load).then(show)
    // The queue follows a copy with its rejection swallowed: the caller still sees the failure,
    // while the next dialog gets its turn.
    dialogs = answer.catch(() => undefined)
    return answer
  }
  let message: ToastHandle | null = null
  let loading: ToastHandle | null = null

  return {
    toast({ title, icon = 'success', image, duration = DEFAULT_TOAST_MS, position = 'middle' }) {
      inOrder((v) => {
        const base = { message: title, duration, forbidClick: false, position }
        // Vant is set to allow several toasts at once, so the previous message must be closed here
        // or the two would stack. The loading toast has its own handle and stays.
        message?.close()
        if (image) message = v.showToast({ ...base, icon: image })
        else if (icon === 'success') message = v.showSuccessToast(base)
        else if (icon === 'error') message = v.showFailToast(base)
        else message = v.showToast(base)
      })
    },
    modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      // With a cancel button, the browser's back answers false; without one, 'stays' is passed in
      // place of an answer.
      return oneDialogAtATime((v) =>
        v.askDialog(openLayer, { title, message: content, showCancelButton: showCancel, confirmButtonText: confirmText, cancelButtonText: cancelText }, true, false, showCancel ? { answer: false } : 'stays'),
      )
    },
    alert(content, title) {
      return oneDialogAtATime((v) => v.askDialog(openLayer, { title, message: content, confirmButtonText: '确定' }, undefined, undefined, { answer: undefined }))
    },
    prepareDialogs() {
      if (!dialogDrawn) void oneDialogAtATime((v) => v.prepareDialog()).catch(() => undefined)
    },
    showLoading(title = '') {
      inOrder((v) => {
        loading?.close()
        loading = v.showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      })
    },
    hideLoading() {
      inOrder(() => {
        loading?.close()
        loading = null
      })
    },
    // Each call owns its overlay, unlike showLoading, which replaces the shared one. The title and
    // the closed flag are kept outside the queued work because the caller may use them before Vant
    // arrives: closing early means the overlay is never drawn, and a title changed early is the
    // one first shown.
    showWaiting(title): WaitingOverlay {
      let overlay: ToastHandle | null = null
      let closed = false
      let latest = title
      inOrder((v) => {
        if (!closed) overlay = v.showLoadingToast({ message: latest, forbidClick: true, duration: 0, className: 'host-waiting' })
      })
      return {
        setTitle: (next) => {
          latest = next
          if (overlay) overlay.message = next
        },
        close: () => {
          closed = true
          overlay?.close()
        },
      }
    },
  }
}
