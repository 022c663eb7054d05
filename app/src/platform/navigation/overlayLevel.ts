import { computed, defineComponent, Fragment, h, inject, onScopeDispose, provide, ref, watch, type ComputedRef, type InjectionKey } from 'vue'
import { afterNextPaint, inLaterTask } from '../paint'
import { coverLevelKey, createCoverLevel } from './pageContext'

// Imported by the screens and overlays that raise one, not through the navigation's index: nothing
// of it loads with the first screen.

/** Whether the overlay around this component is still open; false while its close is being painted. */
export const overlayOpenKey: InjectionKey<ComputedRef<boolean>> = Symbol('overlay open')

/** Whether the overlay this component is part of is open; always outside an overlay. */
export function useOverlayOpen(): ComputedRef<boolean> {
  return inject(overlayOpenKey, null) ?? computed(() => true)
}

/**
 * Around a full-screen overlay: while it is drawn, the screen beneath is told it is covered. Shown by
 * `open` (or by being there at all): once it closes, the overlay is hidden at once, and only after
 * that frame has been painted is what it holds ended (its decoded pictures freed with it); the screen
 * beneath goes on in a task after that, so the tap that closes it waits for none of this.
 */
export const OverlayLevel = defineComponent({
  name: 'OverlayLevel',
  props: { open: { type: Boolean, default: true } },
  setup(props, { slots }) {
    const beneath = inject(coverLevelKey, null)
    provide(coverLevelKey, createCoverLevel())
    const open = computed(() => props.open)
    provide(overlayOpenKey, open)
    // Whether what it holds is there: from its opening until its close has been painted.
    const drawn = ref(props.open)
    // Opened again while its close was painted: a new overlay, not the closing one.
    const generation = ref(0)
    let lift = props.open ? beneath?.cover() : undefined
    let step: (() => void) | undefined
    watch(open, (now) => {
      step?.()
      step = undefined
      if (now) {
        if (drawn.value) generation.value++
        drawn.value = true
        lift ??= beneath?.cover()
        return
      }
      step = afterNextPaint(() => {
        drawn.value = false
        step = inLaterTask(() => {
          step = undefined
          lift?.()
          lift = undefined
        })
      })
    })
    onScopeDispose(() => {
      step?.()
      lift?.()
    })
    return () => (drawn.value ? h('div', { class: 'overlay-level', style: open.value ? { display: 'contents' } : undefined, hidden: !open.value }, [h(Fragment, { key: generation.value }, slots.default?.())]) : null)
  },
})
