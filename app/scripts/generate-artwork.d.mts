export interface Artwork {
  /** relative to public/static, e.g. "kaihe/1.png" */
  path: string
  width: number
  height: number
  png: Buffer
}

export function buildArtwork(): Artwork[]
