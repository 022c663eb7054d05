import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { useHost } from '../platform/host'

/** `followMovement` for a screen's element: whether the content in `target` may move now. */
export function useMovingContent(target: Ref<HTMLElement | null>) {
  const { motion } = useHost()
  const mayMove = ref(!motion.reduced())
  let ended = false
  let stop = () => undefined as void
  onMounted(async () => {
    // Fetched as the carousels fetch it, with nothing of it in a screen's own code.
    const { followMovement } = await import('./movingContent')
    if (!ended && target.value) stop = followMovement(target.value, motion, (may) => (mayMove.value = may))
  })
  onBeforeUnmount(() => {
    ended = true
    stop()
  })
  return mayMove
}
