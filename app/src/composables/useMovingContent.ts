import { computed, onScopeDispose, ref } from 'vue'
import { useHost } from '../platform/host'

/**
 * Whether content that moves by itself (the win ticker, an autoplaying carousel) may move now: never
 * while the shopper's device asks for less motion, and not while a finger or a pointer holds it down.
 * `hold` goes on the moving element (`v-on="hold"`); the hold ends when the finger lifts.
 */
export function useMovingContent() {
  const { motion } = useHost()
  const reduced = ref(motion.reduced())
  // Pointer and touch holds apart: a finger that starts a scroll cancels its pointer but not its touch.
  const pointerHeld = ref(false)
  const touchHeld = ref(false)
  const held = computed(() => pointerHeld.value || touchHeld.value)
  onScopeDispose(motion.onChange((wish) => (reduced.value = wish)))

  const pointer = (down: boolean) => () => (pointerHeld.value = down)
  const touch = (down: boolean) => () => (touchHeld.value = down)
  const hold = {
    pointerdown: pointer(true),
    pointerup: pointer(false),
    pointercancel: pointer(false),
    pointerleave: pointer(false),
    touchstart: touch(true),
    touchend: touch(false),
    touchcancel: touch(false),
  }
  return { moving: computed(() => !reduced.value && !held.value), reduced, held, hold }
}
