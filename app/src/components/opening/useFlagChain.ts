import { reactive } from 'vue'
import type { Timers } from '../../composables/useTimers'

export interface ChainStep<F extends string> {
  /** The flag whose turning true starts this step's timer. */
  after: F
  ms: number
  set?: Partial<Record<F, boolean>>
  run?: () => void
}

/** Flags that start the timers of the next ones as they turn true; the timers end with the overlay. */
export function useFlagChain<F extends string>(initial: Record<F, boolean>, steps: ChainStep<NoInfer<F>>[], timers: Timers) {
  const flags = reactive({ ...initial }) as Record<F, boolean>

  function apply(values: Partial<Record<F, boolean>>) {
    const turnedOn: F[] = []
    for (const name of Object.keys(values) as F[]) {
      const value = values[name] as boolean
      if (flags[name] === value) continue
      flags[name] = value
      if (value) turnedOn.push(name)
    }
    for (const name of turnedOn) {
      for (const step of steps.filter((s) => s.after === name)) {
        timers.after(step.ms, () => {
          if (step.set) apply(step.set)
          step.run?.()
        })
      }
    }
  }

  return { flags, apply }
}
