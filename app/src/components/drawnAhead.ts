import { computed, ref, watch, type Ref } from 'vue'
import { useTimers } from '../composables/useTimers'
import { closingOverlay } from './closingOverlay'
import './drawnAhead.css'

const HIDDEN = 'drawn-ahead-hidden'

/**
 * A van-popup drawn ahead of its first opening, in a quiet moment of the screen (or at once with
 * `now`, for one mounted in such a moment), and kept laid out while it is hidden: hidden by
 * visibility rather than display, so out of sight and out of reach of a finger, the focus and
 * assistive technology alike, and a tap only shows and paints it. Bind `popup` on the van-popup and
 * call `closed` from its `@closed`; with `atOnce` it goes as it closes, without Vant's closing fade.
 * A picture in it with the class `drawn-ahead-picture` is painted ahead too, transparent.
 * `shown` holds while it can be seen (closing fade included): content that follows live data (a
 * selection) is drawn only then, or every change would be drawn into the hidden popup too.
 */
export function useDrawnAhead(show: Ref<boolean>, { now = false, atOnce = false } = {}) {
  const drawn = ref(now)
  if (!now) useTimers().whenIdle(() => (drawn.value = true))
  const hidden = ref(!show.value)
  watch(
    show,
    (open) => {
      if (open || atOnce) hidden.value = !open
    },
    { flush: 'sync' },
  )
  const popup = computed(() => {
    const hiddenClass = hidden.value ? HIDDEN : undefined
    // aria-hidden too: a picture painted ahead (`drawn-ahead-picture`) is visible, only transparent.
    return { lazyRender: !drawn.value, class: hiddenClass, 'aria-hidden': hidden.value ? 'true' : undefined, overlayClass: hiddenClass, overlayProps: { ...closingOverlay, lazyRender: !drawn.value } }
  })
  return {
    popup,
    shown: computed(() => !hidden.value),
    closed: () => {
      if (!show.value) hidden.value = true
    },
  }
}
