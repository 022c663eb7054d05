export interface Artwork {
  /** relative to public/static, e.g. "kaihe/1.png" */
  path: string
  width: number
  height: number
  png: Buffer
}

export function buildArtwork(): Artwork[]

/** The first view's icons as SVG; `path` is relative to src/assets/icons, e.g. "tabbar-home.svg". */
export function buildInlineIcons(): { path: string; svg: string }[]
