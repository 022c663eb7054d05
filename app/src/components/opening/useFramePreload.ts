import { getCurrentScope, onScopeDispose, ref } from 'vue'

/**
 * Fetches and decodes pictures ahead of their first use. The decoded pictures are held for as
 * long as the overlay lives, so switching the lid's source never waits for the network or a decode.
 */
export function usePicturePreload(paths: string[]) {
  const ready = ref(false)
  let held: HTMLImageElement[] = paths.map((path) => {
    const picture = new Image()
    picture.decoding = 'async'
    picture.src = path
    return picture
  })
  const decoded = held.map((picture) => (typeof picture.decode === 'function' ? picture.decode() : Promise.resolve()))
  void Promise.all(decoded).then(
    () => (ready.value = true),
    // A picture that cannot be decoded still shows whatever the browser makes of it.
    () => (ready.value = true),
  )
  if (getCurrentScope()) onScopeDispose(() => (held = []))
  return { ready }
}
