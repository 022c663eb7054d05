import type { PicturesFacility } from '../types'

export function createWebPictures(): PicturesFacility {
  return {
    preload(paths) {
      let held: HTMLImageElement[] = paths.map((path) => {
        const picture = new Image()
        picture.decoding = 'async'
        picture.src = path
        return picture
      })
      const decoded = held.map((picture) => (typeof picture.decode === 'function' ? picture.decode() : Promise.resolve()))
      // A picture that cannot be decoded still shows whatever the browser makes of it.
      const ready = Promise.all(decoded).then(
        () => undefined,
        () => undefined,
      )
      return {
        ready,
        release: () => {
          held = []
        },
      }
    },
  }
}
