import type { GuideRule } from './useLidSwipe'

/** An offset from the card stack's place in layout units (x right, y down) and a tilt in degrees. */
export interface CardSpot {
  x: number
  y: number
  tilt?: number
}

export interface DealLayout {
  guide: GuideRule
  /** Card side and look, in layout units; the glow stays within the gap to the next card. */
  card: { size: number; radius: number; shadow?: string; glow: string }
  fan: CardSpot[]
  grid: CardSpot[]
  /** Wait before the deal of card k (counted from 1), in ms. */
  dealDelay: (k: number) => number
  /** When `aniStatus1` is set and `aniStatus` cleared, counted from frame 34. */
  namesAt: number
  revealAt: number
}

const spots = (list: [x: number, y: number, tilt?: number][]): CardSpot[] => list.map(([x, y, tilt]) => ({ x, y, tilt }))

export const fiveBoxLayout: DealLayout = {
  guide: 'at2',
  card: {
    size: 240,
    radius: 10,
    shadow: '0 0 calc(var(--rpx) * 20) calc(var(--rpx) * 10) rgba(255, 255, 255, 0.02)',
    glow: '0 0 calc(var(--rpx) * 10) calc(var(--rpx) * 2)',
  },
  fan: spots([[-40, -10, -15], [-20, -10, -10], [0, -10, 0], [20, -10, 10], [40, -10, 15]]),
  grid: spots([[125, -110], [-125, -110], [250, -400], [0, -400], [-250, -400]]),
  dealDelay: (k) => 200 + 200 * (7 - k),
  namesAt: 3000,
  revealAt: 3300,
}

export const tenBoxLayout: DealLayout = {
  guide: 'past2',
  card: { size: 200, radius: 10, glow: '0 0 calc(var(--rpx) * 30) calc(var(--rpx) * 10)' },
  fan: spots([
    [-90, -4, -27], [-70, -8, -21], [-50, -12, -15], [-30, -16, -9], [-10, -20, -3],
    [10, -20, 3], [30, -16, 9], [50, -12, 15], [70, -8, 21], [90, -4, 27],
  ]),
  grid: spots([
    [0, 350], [250, 100], [0, 100], [-250, 100], [250, -150],
    [0, -150], [-250, -150], [250, -400], [0, -400], [-250, -400],
  ]),
  dealDelay: (k) => 200 + 100 * (12 - k),
  namesAt: 3500,
  revealAt: 3500,
}

/** The stage's top (25% of the screen) and the card stack's centre below it (in layout units), as drawn. */
const STAGE_TOP = '25%'
const STACK_CENTRE = 316
/** Units between a card and its name, and the final button's height. */
const NAME_GAP = 8
const BUTTON_HEIGHT = 80

/**
 * How far above the bottom the button sits once the cards are dealt: 10%, or less where the lowest
 * card's name would reach down to it (the ten-box grid on a short phone), so no name is covered.
 */
export function revealedButtonAt(layout: DealLayout): string {
  const lowestEdge = Math.max(...layout.grid.map((spot) => spot.y)) + layout.card.size / 2
  const units = STACK_CENTRE + lowestEdge + NAME_GAP + BUTTON_HEIGHT
  return `min(10%, calc(100% - ${STAGE_TOP} - var(--rpx) * ${units} - 1.4 * max(14px, var(--rpx) * 28) - 8px))`
}
