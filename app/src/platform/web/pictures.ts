import type { PictureFrames, PicturesFacility } from '../types'

interface Decoded {
  picture: HTMLImageElement
  decoded: Promise<void>
}

/**
 * One decoded copy of each picture for the whole session, shared by every preload. The browser keeps
 * a picture's decoded pixels (tens of megabytes for an opening's frames) until memory runs short,
 * even once nothing refers to the picture: a fresh copy per opening would be decoded again and pile
 * up beside the old ones, while the shared copy is decoded once and reused by every later opening.
 */
export function createWebPictures(): PicturesFacility {
  const known = new Map<string, Decoded>()

  function decodedCopy(path: string): Promise<void> {
    const found = known.get(path)
    if (found) return found.decoded
    const picture = new Image()
    picture.decoding = 'async'
    picture.src = path
    const decoded = typeof picture.decode === 'function' ? picture.decode() : Promise.resolve()
    known.set(path, { picture, decoded })
    // A picture that did not decode is tried afresh by the next preload.
    decoded.catch(() => known.delete(path))
    return decoded
  }

  return {
    preload(paths) {
      // A picture that cannot be decoded still shows whatever the browser makes of it.
      const ready = Promise.all(paths.map(decodedCopy)).then(
        () => undefined,
        () => undefined,
      )
      return { ready, release: () => undefined }
    },
    frames(paths) {
      // Fetched with the first opening, so the first load does not carry it; until it is here a draw waits.
      const made = import('./pictureFrames').then(({ createPictureFrames }) => createPictureFrames(paths))
      let frames: PictureFrames | undefined
      let closed = false
      let pending: [HTMLCanvasElement, number] | undefined
      void made.then((loaded) => {
        frames = loaded
        if (closed) loaded.close()
        else if (pending) loaded.draw(...pending)
      })
      return {
        ready: made.then((loaded) => loaded.ready),
        draw: (canvas, index) => (frames ? frames.draw(canvas, index) : (pending = [canvas, index])),
        close: () => {
          closed = true
          frames?.close()
        },
      }
    },
  }
}
