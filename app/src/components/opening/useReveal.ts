import { computed } from 'vue'
import { useFlagChain, type ChainStep } from './useFlagChain'
import type { Timers } from '../../composables/useTimers'

/** The single-card reveal: rise, box leaving, shake, spin, picture, sink with name and button. */
const revealFlags = {
  btnStatus1: false,
  btnStatus4: false,
  btnStatus2: false,
  btnStatus3: false,
  imgStatus: false,
  btnStatus5: false,
  textShow: false,
}
export type RevealFlag = keyof typeof revealFlags

export const revealSteps: ChainStep<RevealFlag>[] = [
  { after: 'btnStatus1', ms: 500, set: { btnStatus4: true } },
  { after: 'btnStatus1', ms: 1000, set: { btnStatus2: true } },
  { after: 'btnStatus2', ms: 1000, set: { btnStatus3: true } },
  { after: 'btnStatus3', ms: 1800, set: { imgStatus: true } },
  { after: 'imgStatus', ms: 500, set: { btnStatus5: true, textShow: true } },
]

export function useReveal(timers: Timers) {
  const { flags, apply } = useFlagChain(revealFlags, revealSteps, timers)
  // The rays turn behind the card while it rises and shakes, and vanish as it spins.
  const raysShown = computed(() => (flags.btnStatus1 || flags.btnStatus2) && !flags.btnStatus3)
  return { flags, raysShown, start: () => apply({ btnStatus1: true }) }
}

export type Reveal = ReturnType<typeof useReveal>
