import { ref } from 'vue'
import type { CardSpot, DealLayout } from './dealLayouts'
import { useFlagChain } from './useFlagChain'
import type { Timers } from '../../composables/useTimers'

/** The dealing starts 500 ms after frame 34; each card's steps wait, then move for 200 ms. */
export const DEAL_AT = 500
export const MOVE_MS = 200
/** Counted from the start of the dealing: fan after a 400 ms wait, gather after a further 200 ms. */
export const FAN_AT = 400
export const GATHER_AT = FAN_AT + MOVE_MS + 200
/** The deal delay of each card counts from the end of the gather. */
export const GATHERED_AT = GATHER_AT + MOVE_MS

export type CardPhase = 'stack' | 'fan' | 'gather' | 'grid'

const dealFlags = { heStatus: false, fapaiStatus: false, aniStatus: true, aniStatus1: false }
export type DealFlag = keyof typeof dealFlags

/** The multi-box opening after frame 34: the box drops away, the cards fan, gather and are dealt. */
export function useDeal(layout: DealLayout, cardCount: number, timers: Timers) {
  const phases = ref<CardPhase[]>(Array.from({ length: cardCount }, () => 'stack'))
  const setAll = (phase: CardPhase) => (phases.value = phases.value.map(() => phase))

  function deal() {
    timers.after(FAN_AT, () => setAll('fan'))
    timers.after(GATHER_AT, () => setAll('gather'))
    for (let k = 1; k <= cardCount; k++) {
      timers.after(GATHERED_AT + layout.dealDelay(k), () => {
        phases.value = phases.value.map((phase, i) => (i === k - 1 ? 'grid' : phase))
      })
    }
  }

  const { flags, apply } = useFlagChain(
    dealFlags,
    [
      { after: 'heStatus', ms: DEAL_AT, run: deal },
      { after: 'heStatus', ms: layout.namesAt, set: { aniStatus1: true } },
      { after: 'heStatus', ms: layout.revealAt, set: { aniStatus: false } },
    ],
    timers,
  )

  /** The card's offset and tilt in its current phase. */
  function spotOf(index: number): CardSpot {
    const phase = phases.value[index]
    // A card past the layout's spots stays on the stack.
    const stack = { x: 0, y: 0 }
    if (phase === 'fan') return layout.fan[index] ?? stack
    const spot = phase === 'grid' ? layout.grid[index] : undefined
    return spot ? { x: spot.x, y: spot.y } : stack
  }

  return { flags, phases, spotOf, start: () => apply({ heStatus: true, fapaiStatus: true }) }
}

export type Deal = ReturnType<typeof useDeal>
