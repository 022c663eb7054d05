import type { PictureFrames } from '../types'

/**
 * Frames as `ImageBitmap`s drawn on a canvas. A bitmap's pixels belong to it alone, outside the
 * browser's cache of decoded pictures, so `close()` gives them back at once; an `<img>` showing the
 * same frames would leave them decoded in that cache for as long as memory lasts.
 */
export function createPictureFrames(paths: string[]): PictureFrames {
  const bitmaps: (ImageBitmap | undefined)[] = []
  const canvases = new Set<HTMLCanvasElement>()
  const wanted = new Map<HTMLCanvasElement, number>()
  let closed = false

  function paint(canvas: HTMLCanvasElement, bitmap: ImageBitmap) {
    // Setting the size clears the canvas: only when it changes.
    if (canvas.width !== bitmap.width || canvas.height !== bitmap.height) {
      canvas.width = bitmap.width
      canvas.height = bitmap.height
    }
    const context = canvas.getContext('2d')
    if (!context) return
    context.clearRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0)
  }

  async function decode(path: string, index: number) {
    const response = await fetch(path)
    if (!response.ok) throw new Error(`${path}: ${response.status}`)
    const bitmap = await createImageBitmap(await response.blob())
    if (closed) return bitmap.close()
    bitmaps[index] = bitmap
    for (const [canvas, frame] of wanted) if (frame === index) paint(canvas, bitmap)
  }

  // A frame that cannot be fetched or decoded leaves the canvas as it was.
  const ready = Promise.all(paths.map((path, index) => decode(path, index).catch(() => undefined))).then(() => undefined)

  return {
    ready,
    draw(canvas, index) {
      if (closed) return
      canvases.add(canvas)
      wanted.set(canvas, index)
      const bitmap = bitmaps[index]
      if (bitmap) paint(canvas, bitmap)
    },
    close() {
      if (closed) return
      closed = true
      // In a task of their own: closing thirty-odd bitmaps takes a while on a slow phone. (A timer of
      // its own, so this lazily loaded part shares no module with the first load.)
      const freed = bitmaps.splice(0)
      setTimeout(() => freed.forEach((bitmap) => bitmap?.close()), 0)
      // A canvas's own pixels go with its size, before the element itself is collected.
      for (const canvas of canvases) canvas.width = canvas.height = 0
      canvases.clear()
      wanted.clear()
    },
  }
}
