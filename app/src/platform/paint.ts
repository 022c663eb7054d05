// A page that paints no frames (hidden) still gets there, this long after.
const NO_FRAME_MS = 500

/**
 * Runs `action` in a task of its own once the next frame has been painted, so that what the current
 * task changed is on screen first; returns its cancel.
 */
export function afterNextPaint(action: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    cancelAnimationFrame(frame)
    clearTimeout(task)
    clearTimeout(guard)
  }
  const run = () => {
    stop()
    action()
  }
  // A frame's callbacks run just before its paint: a task queued from there runs once it has painted.
  const frame = requestAnimationFrame(() => (task = setTimeout(run, 0)))
  const guard = setTimeout(run, NO_FRAME_MS)
  return stop
}

/** Runs `action` in a task of its own, after what is queued already; returns its cancel. */
export function inLaterTask(action: () => void): () => void {
  const task = setTimeout(action, 0)
  return () => clearTimeout(task)
}
