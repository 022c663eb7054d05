import { getCurrentScope, inject, onScopeDispose, watch, type Ref } from 'vue'
import { pageContextKey, type LayerBack } from '../platform/navigation'

/**
 * While `isOpen()`, the browser's back (a phone's back key) closes this popup or overlay instead of
 * the screen: `back` closes it as its own close control does, or returns false where that control
 * would do nothing now (an order being packed).
 */
export function useBackLayer(isOpen: () => boolean, back: LayerBack) {
  const page = inject(pageContextKey, null)
  if (!page) return
  let close: (() => void) | undefined
  const shut = () => {
    const done = close
    close = undefined
    done?.()
  }
  // Synchronous, so that a back which closes the layer is seen as closing it there and then.
  watch(isOpen, (open) => (open ? (close ??= page.openLayer(back)) : shut()), { immediate: true, flush: 'sync' })
  if (getCurrentScope()) onScopeDispose(shut)
}

/** `useBackLayer` for a popup shown by a flag: back clears the flag. */
export function useBackClose(shown: Ref<boolean>) {
  useBackLayer(
    () => shown.value,
    () => {
      shown.value = false
    },
  )
}
