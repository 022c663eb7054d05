import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { useHost } from '../../platform/host'

/**
 * Fetches and decodes pictures ahead of their first use. The decoded pictures are held for as
 * long as the overlay lives, so switching the lid's source never waits for the network or a decode.
 */
export function usePicturePreload(paths: string[]) {
  const ready = ref(false)
  const pictures = useHost().pictures.preload(paths)
  void pictures.ready.then(() => (ready.value = true))
  if (getCurrentScope()) onScopeDispose(() => pictures.release())
  return { ready }
}
