import { describe, expect, it } from 'vitest'
import { frameAfterMove, type LidMove } from '../../../src/components/opening/lidGate'

// A move from a touch started at Y 500: `up` is how far above the start the finger now is.
const move = (isAndroid: boolean, frame: number, up: number): LidMove => ({
  isAndroid,
  frame,
  oldDataY: 500,
  newDataY: 500 - up,
  startY: 500,
  pageY: 500 - up,
})

describe('the lid gate', () => {
  it.each([
    // platform, distance above the start (negative: below), frame before → frame after
    ['android', 4, 10, 10],
    ['android', 6, 10, 11],
    ['android', 3, 10, 11],
    ['android', 5, 10, 10],
    ['android', -6, 10, 9],
    ['android', -4, 10, 10],
    ['android', 4.2, 10, 10], // ceiling 5
    ['android', 5.5, 10, 11], // ceiling 6
    ['ios', 1, 10, 11],
    ['ios', 4, 10, 11],
    ['ios', 0.3, 10, 11],
    ['ios', -4, 10, 9],
    ['web', 7, 10, 11],
    ['ios', -10, 1, 1], // down at frame 1: nothing
    ['android', -6, 1, 1],
    ['ios', 10, 34, 34], // up at 34: nothing
    ['android', 6, 34, 34],
    ['ios', -10, 34, 34], // frame 34 is final
    ['ios', 10, 33, 34],
    ['ios', 0, 10, 10], // level with the start
    ['android', 0, 10, 10],
  ] as const)('%s, %s px up, at frame %s → frame %s', (platform, up, frame, after) => {
    expect(frameAfterMove(move(platform === 'android', frame, up))).toBe(after)
  })

  it('judges the direction against the touch start, not the previous move', () => {
    // Still above the start while moving back down: the lid keeps opening.
    const stillAbove = { isAndroid: false, frame: 12, oldDataY: 500, newDataY: 450, startY: 500, pageY: 450 }
    expect(frameAfterMove(stillAbove)).toBe(13)
  })

  it('clamps a frame out of range to the nearest end and changes nothing', () => {
    expect(frameAfterMove(move(false, 40, 10))).toBe(34)
    expect(frameAfterMove(move(false, 0, 10))).toBe(1)
  })
})
