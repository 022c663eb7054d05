import { FRAME_COUNT } from './art'

export interface LidMove {
  isAndroid: boolean
  /** The current frame, `slideLens`. */
  frame: number
  /** Viewport Y of the touch start and of this move. */
  oldDataY: number
  newDataY: number
  /** Page Y of the touch start and of this move. */
  startY: number
  pageY: number
}

/** The frame after one touch move: at most one frame either way, judged against the touch start. */
export function frameAfterMove(move: LidMove): number {
  if (move.frame >= FRAME_COUNT) return FRAME_COUNT
  if (move.frame < 1) return 1
  const distance = Math.ceil(Math.abs(move.newDataY - move.oldDataY))
  // Android passes only distances divisible by 1.5, which for whole pixels means multiples of 3.
  if (move.isAndroid && distance % 3 !== 0) return move.frame
  if (move.pageY < move.startY) return move.frame + 1
  if (move.pageY > move.startY) return Math.max(1, move.frame - 1)
  return move.frame
}
