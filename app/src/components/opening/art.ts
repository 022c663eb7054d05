import { getImgSrc } from '../../assetPath'

export const FRAME_COUNT = 34

/** The lid picture of frame n (1 shut, 34 fully open). */
export const framePath = (frame: number) => getImgSrc(`/static/kaihe/${frame}.png`)

export const allFramePaths = () => Array.from({ length: FRAME_COUNT }, (_, i) => framePath(i + 1))

export const openingArt = {
  backLayer: getImgSrc('/static/kaihe/mh_kh_023.png'),
  frontLayer: getImgSrc('/static/kaihe/mh_kh_024.png'),
  guide: getImgSrc('/static/kaihe/sl.png'),
  rays: getImgSrc('/static/kaihe/cxyl_a_huode_006.png'),
  backArrow: getImgSrc('/static/icon/leftB.png'),
}

/** The grade label; the path is built from the value itself, a missing or zero grade gives i1. */
export const gradeLabel = (grade: unknown) => getImgSrc(`/static/kaihe/i${grade ? String(grade) : '1'}.png`)

/** Every picture an overlay may show besides the frames, so none of them arrives late. */
export const stillPictures = () => [...Object.values(openingArt), ...[1, 2, 3, 4].map(gradeLabel)]
